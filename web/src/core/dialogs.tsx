import { createContext, useCallback, useContext, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { useI18n } from "./i18n/i18n";
import { ModalDialog } from "./ui/ModalDialog";
import { focusRing } from "./ui/focusRing";

export interface ConfirmOptions {
  /** Text of the confirming button; "Aceptar" when absent. */
  confirmLabel?: string;
  /** The confirmation destroys something: the button is red and focus starts on the safe one. */
  destructive?: boolean;
}

export interface Dialogs {
  /** Asks `text`; true when the user confirms, false when they cancel (button, Escape). */
  confirm: (text: string, options?: ConfirmOptions) => Promise<boolean>;
  /** Tells `text`; settles when the user closes it. */
  alert: (text: string) => Promise<void>;
  /** Asks `text` with a field holding `initial`; the typed answer, or null when cancelled. */
  prompt: (text: string, initial?: string) => Promise<string | null>;
}

interface Request {
  id: number;
  kind: "confirm" | "alert" | "prompt";
  text: string;
  options: ConfirmOptions;
  /** The field's starting text (prompts only). */
  initial: string;
  /** The answer: true/false, or the typed text (prompts), null when cancelled. */
  settle: (answer: boolean | string | null) => void;
}

const DialogContext = createContext<Dialogs | null>(null);

const buttonClass = `inline-flex min-h-11 items-center justify-center rounded-xl px-4 py-2.5 text-sm font-bold transition ${focusRing}`;

function QuestionDialog({ request, onAnswer }: { request: Request; onAnswer: (request: Request, confirmed: boolean, typed?: string) => void }) {
  const { t } = useI18n();
  const textId = useId();
  const safe = useRef<HTMLButtonElement>(null);
  const confirming = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState(request.initial);
  const prompting = request.kind === "prompt";
  const asking = request.kind === "confirm" || prompting;
  const destructive = asking && request.options.destructive === true;

  return (
    <ModalDialog
      role="alertdialog"
      labelledBy={textId}
      onClose={() => onAnswer(request, false)}
      initialFocus={prompting ? field : destructive ? safe : confirming}
      className="sm:max-w-md"
    >
      <p id={textId} className="whitespace-pre-line text-sm leading-relaxed text-zinc-200 [overflow-wrap:anywhere]">
        {request.text}
      </p>
      {prompting && (
        <input
          ref={field}
          type="text"
          value={typed}
          aria-labelledby={textId}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            // Otherwise the key's press would reach the opener once focus returns there.
            event.preventDefault();
            onAnswer(request, true, typed);
          }}
          className="mt-4 w-full rounded-xl border border-white/15 bg-zinc-900 px-3 py-2.5 text-sm text-white focus:border-gold focus:outline-none"
        />
      )}
      <div className="mt-6 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        {asking && (
          <button
            ref={safe}
            type="button"
            onClick={() => onAnswer(request, false)}
            className={`${buttonClass} border border-white/15 text-zinc-200 hover:border-white/30 hover:text-white`}
          >
            {t("common.cancel")}
          </button>
        )}
        <button
          ref={confirming}
          type="button"
          onClick={() => onAnswer(request, true, typed)}
          className={`${buttonClass} ${
            destructive ? "bg-rose-600 text-white hover:bg-rose-500" : "bg-gold text-ink hover:bg-gold-light"
          }`}
        >
          {(asking && request.options.confirmLabel) || t("common.accept")}
        </button>
      </div>
    </ModalDialog>
  );
}

/**
 * The product's own confirm and alert boxes, one at a time in the order asked. Mounted once in the root
 * layout; features reach it through `useDialogs()`.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Request[]>([]);
  const nextId = useRef(0);

  const ask = useCallback(
    (kind: Request["kind"], text: string, options: ConfirmOptions, initial = "") =>
      new Promise<boolean | string | null>((resolve) => {
        nextId.current += 1;
        setQueue((current) => [...current, { id: nextId.current, kind, text, options, initial, settle: resolve }]);
      }),
    [],
  );

  // Keyed by request: a second Escape or click for one that already left changes nothing.
  const answer = useCallback((request: Request, confirmed: boolean, typed?: string) => {
    setQueue((current) => current.filter((entry) => entry.id !== request.id));
    if (request.kind === "prompt") request.settle(confirmed ? (typed ?? "") : null);
    else request.settle(confirmed);
  }, []);

  const dialogs = useMemo<Dialogs>(
    () => ({
      confirm: async (text, options = {}) => (await ask("confirm", text, options)) === true,
      alert: async (text) => {
        await ask("alert", text, {});
      },
      prompt: async (text, initial = "") => {
        const typed = await ask("prompt", text, {}, initial);
        return typeof typed === "string" ? typed : null;
      },
    }),
    [ask],
  );

  const current = queue[0];
  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {current && <QuestionDialog key={current.id} request={current} onAnswer={answer} />}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error("useDialogs needs a DialogProvider");
  return dialogs;
}
