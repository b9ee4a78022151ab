/*
 * Draws one request as a modal and reports how the user leaves it. The request's kind decides the
 * parts: a prompt adds a text field, and a confirm or a prompt adds the cancel button. Closing,
 * cancelling, accepting and Enter in the field all end in `onAnswer` with the same request, which
 * lets the provider drop it from its queue and settle its promise.
 */
import { useId, useRef, useState } from "react";
import type { DialogRequest } from "./dialogs";
import { useI18n } from "./i18n/i18n";
import { ModalDialog } from "./ui/ModalDialog";
import { focusRing } from "./ui/focusRing";

const buttonClass = `inline-flex min-h-11 items-center justify-center rounded-xl px-4 py-2.5 text-sm font-bold transition ${focusRing}`;

/** One question of the product's own dialogs, with its answers. */
export function QuestionDialog({ request, onAnswer }: { request: DialogRequest; onAnswer: (request: DialogRequest, confirmed: boolean, typed?: string) => void }) {
  const { t } = useI18n();
  const textId = useId();
  const safe = useRef<HTMLButtonElement>(null);
  const confirming = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Seeded only on mount. The provider keys this component by request id, so a second prompt
  // mounts anew with its own initial text instead of keeping what was typed in the first.
  const [typed, setTyped] = useState(request.initial);
  const prompting = request.kind === "prompt";
  // False for an alert, which then has one button; closing it with Escape answers false, and the
  // provider's `alert` ignores the value and still settles.
  const asking = request.kind === "confirm" || prompting;
  // Requires `asking` because the cancel button, and so the `safe` ref, exists only then. A
  // confirm with `destructive: true` starts focus on cancel, so a reflex Enter answers false.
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
            // Same answer as the accept button; an emptied field gives "", which stays distinct
            // from the null of a cancelled prompt.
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
