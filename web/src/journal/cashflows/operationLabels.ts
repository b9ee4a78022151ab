import type { TranslationKey } from "../../core/i18n/es";

const KINDS: Record<string, TranslationKey> = {
  deposit: "journal.cashflows.kind_deposit",
  withdrawal: "journal.cashflows.kind_withdrawal",
  credit: "journal.cashflows.kind_credit",
  initial: "journal.cashflows.kind_initial",
};

const SOURCES: Record<string, TranslationKey> = {
  report: "journal.cashflows.source_report",
  ea: "journal.cashflows.source_ea",
  manual: "journal.cashflows.source_manual",
};

/** The label of an operation's kind; an unknown kind reads as a deposit or a withdrawal by its sign. */
export function kindKey(kind: string, amount = 0): TranslationKey {
  return KINDS[kind] ?? (amount < 0 ? "journal.cashflows.kind_withdrawal" : "journal.cashflows.kind_deposit");
}

/** The label of where an operation came from; unknown sources count as entered by hand. */
export function sourceKey(source: string): TranslationKey {
  return SOURCES[source] ?? "journal.cashflows.source_manual";
}
