import { ListChecks } from "lucide-react";
import { useI18n } from "../../core/i18n/i18n";
import { EmptyState } from "../EmptyState";

/** What the overview and the executed table show before any trade is assigned. */
export function NoTrades() {
  const { t } = useI18n();
  return (
    <EmptyState
      icon={<ListChecks className="h-6 w-6" aria-hidden="true" />}
      title={t("journal.playbooks.executed.no_trades")}
      text={t("journal.playbooks.executed.assign_hint")}
    />
  );
}
