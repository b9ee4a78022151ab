import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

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

export interface DialogRequest {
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

const loadQuestionDialog = () => import("./QuestionDialog");
const QuestionDialog = lazy(() => loadQuestionDialog().then((module) => ({ default: module.QuestionDialog })));

/**
 * The product's own confirm and alert boxes, one at a time in the order asked. Mounted once around the
 * dashboard, whose screens are the ones that ask; they reach it through `useDialogs()`.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly DialogRequest[]>([]);
  const nextId = useRef(0);
  // The dialog's code is not needed to draw the page; it is fetched once the page is up.
  useEffect(() => {
    void loadQuestionDialog();
  }, []);

  const ask = useCallback(
    (kind: DialogRequest["kind"], text: string, options: ConfirmOptions, initial = "") =>
      new Promise<boolean | string | null>((resolve) => {
        nextId.current += 1;
        setQueue((current) => [...current, { id: nextId.current, kind, text, options, initial, settle: resolve }]);
      }),
    [],
  );

  // Keyed by request: a second Escape or click for one that already left changes nothing.
  const answer = useCallback((request: DialogRequest, confirmed: boolean, typed?: string) => {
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
      {current && (
        <Suspense fallback={null}>
          <QuestionDialog key={current.id} request={current} onAnswer={answer} />
        </Suspense>
      )}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error("useDialogs needs a DialogProvider");
  return dialogs;
}
