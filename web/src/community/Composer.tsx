/*
 * Holds the draft of one message and passes it to onSend, which tells by its result whether the
 * text left. Typing and the emoji picker both change the same text state; a submit empties it only
 * after onSend returned true, so a message that could not be sent stays in the field. When the
 * channel is gated, the fieldset disables its controls and submit refuses as well.
 */
import { Plus, SendHorizontal, Smile, Users } from "lucide-react";
import { lazy, Suspense, useEffect, useId, useRef, useState, type FormEvent } from "react";
import { useDialogs } from "../core/dialogs";
import { useI18n } from "../core/i18n/i18n";
import { focusRing } from "../core/ui/focusRing";

/**
 * React's lazy expects a default export, so the named one is wrapped. The import starts when the
 * panel is first rendered, not when the composer is.
 */
const EmojiPanel = lazy(() => import("./EmojiPanel").then((module) => ({ default: module.EmojiPanel })));

interface ComposerProps {
  /**
   * Undefined is shown as "#..." in the placeholder.
   */
  channelName: string | undefined;
  gated: boolean;
  /**
   * Only chooses the label under the field; blocking is decided by gated.
   */
  communityAccess: boolean;
  narrow: boolean;
  /** True when the text left; the field is emptied then. */
  onSend: (text: string) => boolean;
}

const iconButton = `flex h-10 w-10 shrink-0 items-center justify-center rounded-xl transition disabled:cursor-not-allowed ${focusRing}`;

export function Composer({ channelName, gated, communityAccess, narrow, onSend }: ComposerProps) {
  const { t } = useI18n();
  const dialogs = useDialogs();
  const [text, setText] = useState("");
  const [pickerOpen, setPickerOpen] = useState(false);
  const file = useRef<HTMLInputElement>(null);
  const emojiButton = useRef<HTMLButtonElement>(null);
  const fieldId = useId();
  // Spaces alone count as empty, but the text goes to onSend untrimmed: "   " is held back, " hola
  // " leaves with its spaces.
  const hasText = text.trim() !== "";

  // Escape closes the open picker and returns to its button.
  useEffect(() => {
    // The listener exists only while the picker is open; the cleanup removes it on closing and on
    // unmount.
    if (!pickerOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      setPickerOpen(false);
      // The focused element may sit inside the panel that is about to disappear, so focus goes
      // back to the button that opened it.
      emojiButton.current?.focus();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [pickerOpen]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The order matters: onSend sends as a side effect, so it runs only after both checks pass.
    if (hasText && !gated && onSend(text)) setText("");
  };

  const chosen = () => {
    const input = file.current;
    const picked = input?.files?.[0];
    // A change event can leave no file picked, as when the selection is cleared; there is nothing
    // to announce then.
    if (!input || !picked) return;
    void dialogs.alert(`Archivo seleccionado: ${picked.name}. (El envío de archivos se implementará en la siguiente fase de backend)`);
    // Cleared, so that choosing the same file again fires once more.
    input.value = "";
  };

  const placeholder = gated ? "Chat Bloqueado" : `Enviar mensaje a #${channelName ?? "..."}`;

  return (
    <div className={`relative shrink-0 border-t border-white/10 px-3 pb-[calc(4rem+env(safe-area-inset-bottom))] pt-3 md:px-5 md:pb-4 ${gated ? "opacity-50" : ""}`}>
      {pickerOpen && !narrow && (
        <div
          role="dialog"
          aria-label={t("chat.emoji")}
          className="absolute bottom-full right-5 z-20 mb-2"
        >
          <Suspense fallback={<p role="status" className="rounded-xl bg-zinc-900 px-4 py-3 text-sm text-zinc-300">{t("common.loading")}</p>}>
            <EmojiPanel
              onPick={(emoji) => {
                // The update function works on the latest text. The emoji goes at the end, not at
                // the cursor: "hola" becomes "hola🙂".
                setText((value) => value + emoji);
                setPickerOpen(false);
              }}
            />
          </Suspense>
        </div>
      )}
      <form onSubmit={submit} className="flex items-center gap-2 rounded-2xl border border-white/10 bg-zinc-900/80 p-1.5">
        <fieldset disabled={gated} className="contents">
          <button type="button" onClick={() => file.current?.click()} aria-label={t("chat.attach")} className={`${iconButton} text-zinc-300 hover:bg-white/5 hover:text-white`}>
            <Plus className="h-5 w-5" aria-hidden="true" />
          </button>
          <input ref={file} type="file" accept="image/*,video/*" onChange={chosen} className="hidden" tabIndex={-1} aria-hidden="true" />
          <label htmlFor={fieldId} className="sr-only">
            {t("chat.message_field")}
          </label>
          <input
            id={fieldId}
            type="text"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={placeholder}
            autoComplete="off"
            className="min-w-0 flex-1 bg-transparent px-1 text-sm text-white placeholder:text-zinc-400 focus:outline-none disabled:cursor-not-allowed"
          />
          <button
            ref={emojiButton}
            type="button"
            onClick={() => setPickerOpen((open) => !open)}
            aria-label={t("chat.emoji")}
            aria-pressed={pickerOpen}
            className={`${iconButton} ${pickerOpen ? "bg-gold/15 text-gold" : "text-zinc-300 hover:bg-white/5 hover:text-white"}`}
          >
            <Smile className="h-5 w-5" aria-hidden="true" />
          </button>
          <button
            type="submit"
            disabled={!hasText || gated}
            aria-label={t("chat.send")}
            className={`${iconButton} ${hasText && !gated ? "bg-gold text-ink hover:bg-gold-light" : "bg-zinc-800 text-zinc-400"}`}
          >
            <SendHorizontal className="h-5 w-5" aria-hidden="true" />
          </button>
        </fieldset>
      </form>
      <p className="mt-2 flex items-center justify-between px-1 text-[11px] text-zinc-400">
        <span>Markdown soportado</span>
        <span className="flex items-center gap-1">
          <Users className="h-3.5 w-3.5" aria-hidden="true" />
          {communityAccess ? "Acceso Elite" : "Comunidad"}
        </span>
      </p>
    </div>
  );
}
