/*
 * Shows a trade's screenshots as a grid of thumbnails, with upload, deletion and a full-size
 * dialog. The list, the image URLs, the upload state and the error text all belong to the `shots`
 * object passed in; the strip itself remembers only which screenshot is open. Uploads start from a
 * hidden file input that the visible button clicks, and deletions go through a confirmation first.
 */
import { ImagePlus, Trash2 } from "lucide-react";
import { useId, useRef, useState } from "react";
import { useDialogs } from "../../core/dialogs";
import { useI18n } from "../../core/i18n/i18n";
import { CloseButton } from "../../core/ui/CloseButton";
import { focusRing } from "../../core/ui/focusRing";
import { ModalDialog } from "../../core/ui/ModalDialog";
import { fieldLabelClass, quietButtonClass } from "../styles";
import type { Screenshots, ShownScreenshot } from "./useScreenshots";

/**
 * Only filters what the file picker offers. A user can get round it in the picker, so it does not
 * guarantee the type of the file that reaches `upload`.
 */
const ACCEPTED = "image/png,image/jpeg,image/webp";

/**
 * The large view of one screenshot, titled by the same label that serves as the image's
 * alternative text. If the shot has no URL, the dialog still opens with its heading and close
 * button but without an image.
 */
function FullSize({
  shot,
  label,
  onClose,
}: {
  shot: ShownScreenshot;
  label: string;
  onClose: () => void;
}) {
  const titleId = useId();
  return (
    <ModalDialog
      onClose={onClose}
      labelledBy={titleId}
      className="sm:max-w-5xl"
    >
      <div className="mb-3 flex items-center justify-between gap-3">
        <h3 id={titleId} className="text-sm font-bold text-white">
          {label}
        </h3>
        <CloseButton onClick={onClose} />
      </div>
      {shot.url && (
        <img
          src={shot.url}
          alt={label}
          className="mx-auto max-h-[80dvh] w-auto rounded-xl"
        />
      )}
    </ModalDialog>
  );
}

/** Thumbnails of the trade's screenshots, each opening full size and deletable, and the upload button. */
export function ScreenshotStrip({ shots }: { shots: Screenshots }) {
  const { t } = useI18n();
  const dialogs = useDialogs();
  // Handle to the hidden file input, so that a normally styled button can open the file picker.
  const picker = useRef<HTMLInputElement>(null);
  // Holds the screenshot's id and not its position, so the dialog stays on the same picture when
  // an earlier one is deleted or the list changes.
  const [open, setOpen] = useState<number | null>(null);
  const hintId = useId();
  const headingId = useId();
  // Labels count from 1 while indexes count from 0: the first thumbnail, index 0, is read out as
  // number 1. The keys are spelled out so that only texts with an "{n}" slot are meant to pass
  // through here.
  const nth = (
    key:
      | "journal.trade.screenshots.open"
      | "journal.trade.screenshots.remove"
      | "journal.trade.screenshots.full",
    index: number,
  ) => t(key).replace("{n}", String(index + 1));
  // -1 both when nothing is open and when the open screenshot has left the list, so deleting it
  // closes the dialog without resetting `open`.
  const openIndex = shots.items.findIndex((item) => item.id === open);

  // A thumbnail has three states: with a URL it is a button, without one it reads as unavailable
  // if `failed` is set and as loading otherwise. Its image has an empty alt because the button
  // around it already carries the label. The delete button sits outside that choice, so a picture
  // that could not be loaded can still be removed. The error paragraph is always mounted and
  // hidden while empty, which keeps the alert region in place before its text arrives.
  return (
    <section aria-labelledby={headingId} className="space-y-2">
      <h3 id={headingId} className={fieldLabelClass}>
        {t("journal.trade.screenshots.title")}
      </h3>
      {shots.items.length > 0 && (
        <ul className="grid grid-cols-3 gap-2">
          {shots.items.map((shot, index) => (
            <li
              key={shot.id}
              className="relative aspect-video overflow-hidden rounded-xl border border-white/10 bg-zinc-900"
            >
              {shot.url ? (
                <button
                  type="button"
                  onClick={() => setOpen(shot.id)}
                  aria-label={nth("journal.trade.screenshots.open", index)}
                  className={`block h-full w-full ${focusRing}`}
                >
                  <img
                    src={shot.url}
                    alt=""
                    className="h-full w-full object-cover"
                  />
                </button>
              ) : (
                <p className="flex h-full items-center justify-center p-2 text-center text-[11px] text-zinc-400">
                  {shot.failed
                    ? t("journal.trade.screenshots.unavailable")
                    : t("common.loading")}
                </p>
              )}
              <button
                type="button"
                aria-label={nth("journal.trade.screenshots.remove", index)}
                onClick={() => {
                  // The id is captured when the button is pressed, so the answer applies to this
                  // screenshot even if the list shifts while the question is open. Declining does
                  // nothing.
                  void dialogs
                    .confirm(t("journal.trade.screenshots.remove_confirm"), {
                      destructive: true,
                    })
                    .then((yes) => (yes ? shots.remove(shot.id) : undefined));
                }}
                className={`absolute right-1 top-1 flex h-8 w-8 items-center justify-center rounded-lg bg-black/70 text-zinc-200 hover:text-rose-300 ${focusRing}`}
              >
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          onClick={() => picker.current?.click()}
          disabled={shots.uploading}
          aria-describedby={hintId}
          className={quietButtonClass}
        >
          <ImagePlus className="h-4 w-4" aria-hidden="true" />
          {shots.uploading
            ? t("journal.trade.screenshots.uploading")
            : t("journal.trade.screenshots.add")}
        </button>
        <input
          ref={picker}
          type="file"
          accept={ACCEPTED}
          hidden
          aria-label={t("journal.trade.screenshots.add")}
          onChange={(event) => {
            // Taken before the input is cleared below, because clearing it empties its file list
            // too. Undefined when the picker closes without a choice.
            const file = event.target.files?.[0];
            // Without this, picking the same file again would leave the value unchanged and the
            // browser would fire no change event, so a retry after a failed upload would do
            // nothing.
            event.target.value = "";
            if (file) void shots.upload(file, file.name);
          }}
        />
        <p id={hintId} className="text-xs text-zinc-400">
          {t("journal.trade.screenshots.paste_hint")}
        </p>
      </div>
      <p role="alert" className="text-sm text-rose-300 empty:hidden">
        {shots.error ?? ""}
      </p>
      {openIndex >= 0 && (
        <FullSize
          shot={shots.items[openIndex]}
          label={nth("journal.trade.screenshots.full", openIndex)}
          onClose={() => setOpen(null)}
        />
      )}
    </section>
  );
}
