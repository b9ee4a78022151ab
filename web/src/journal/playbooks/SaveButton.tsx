import { Check } from "lucide-react";
import { useI18n } from "../../core/i18n/i18n";
import { primaryButtonClass } from "../styles";

export interface SaveButtonProps {
  /** The text at rest. */
  label: string;
  saving: boolean;
  saved: boolean;
  onSave: () => void;
  className?: string;
}

/** Reads "saving" while a save runs (and is disabled then), "saved" for a moment after one went through. */
export function SaveButton({ label, saving, saved, onSave, className = "" }: SaveButtonProps) {
  const { t } = useI18n();
  return (
    <button type="button" onClick={onSave} disabled={saving} className={`${primaryButtonClass} ${className}`}>
      {saved && !saving && <Check className="h-4 w-4" aria-hidden="true" />}
      {saving ? t("journal.playbooks.rules.saving") : saved ? t("journal.playbooks.rules.saved") : label}
    </button>
  );
}
