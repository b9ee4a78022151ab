/*
 * Shows a controlled textarea with a save button beneath it. No text is kept here: each edit
 * leaves through onChange and appears only once the parent passes it back. The saving and saved
 * flags go straight to the button.
 */
import { useI18n } from "../../core/i18n/i18n";
import { SaveButton } from "./SaveButton";

export interface PlaybookNotesProps {
  /**
   * The 5000 limit on the textarea holds back what the user enters; a longer text passed in is
   * still shown.
   */
  text: string;
  onChange: (text: string) => void;
  saving: boolean;
  saved: boolean;
  onSave: () => void;
}

/** The playbook's description, edited as free notes and saved whole. */
export function PlaybookNotes({ text, onChange, saving, saved, onSave }: PlaybookNotesProps) {
  const { t } = useI18n();
  return (
    <div className="space-y-3">
      <textarea
        value={text}
        onChange={(event) => onChange(event.target.value)}
        aria-label={t("journal.playbooks.detail_tabs.notes")}
        maxLength={5000}
        placeholder="Añade notas sobre esta estrategia, observaciones, lecciones aprendidas..."
        className="block min-h-[240px] w-full resize-y rounded-3xl border border-white/10 bg-zinc-900/60 p-4 text-sm leading-relaxed text-zinc-100 placeholder:text-zinc-500 transition hover:border-white/20 focus-visible:border-gold/50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-gold/25 sm:p-5"
      />
      <div className="flex justify-end">
        <SaveButton label={t("common.save")} saving={saving} saved={saved} onSave={onSave} className="w-full sm:w-auto sm:min-w-[8rem]" />
      </div>
    </div>
  );
}
