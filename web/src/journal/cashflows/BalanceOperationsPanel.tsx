/*
 * Lists balance operations in one box per account and offers to add, edit or delete them. The
 * panel groups the flat operation list by account id and hands each group to its account box,
 * which turns it into rows. The same editor object is passed all the way down: buttons call it,
 * and its draft decides whether the dialog is open. Nothing is changed locally, so a new or edited
 * operation appears once the parent passes new `operations`.
 */
import { Pencil, Plus, Trash2 } from "lucide-react";
import { useId } from "react";
import { useI18n } from "../../core/i18n/i18n";
import { focusRing } from "../../core/ui/focusRing";
import { formatBalance } from "@radaravuza/journal-core/format";
import { isArchived, type BalanceOperation, type EaConnection } from "@radaravuza/journal-core/records";
import { panelClass, quietButtonClass } from "../styles";
import { kindKey, sourceKey } from "./operationLabels";
import { OperationDialog } from "./OperationDialog";
import type { OperationEditor } from "./useOperationEditor";

/**
 * The order of `operations` matters: the boxes reverse it without sorting, so input that is not
 * oldest first would be shown out of order.
 */
export interface BalanceOperationsPanelProps {
  /** The accounts listed in the view, in its order. */
  accounts: readonly EaConnection[];
  /** Every account's operations, oldest first. */
  operations: readonly BalanceOperation[];
  /**
   * Shared by all rows and boxes, which is why one dialog serves the whole panel.
   */
  editor: OperationEditor;
}

/**
 * Built on first use and then shared by all rows, since creating an Intl formatter costs far more
 * than using one.
 */
let dayFormat: Intl.DateTimeFormat | undefined;
/** Local day of Unix seconds, e.g. "5 ene 2026". */
function formatDay(seconds: number): string {
  dayFormat ??= new Intl.DateTimeFormat("es-ES", { day: "numeric", month: "short", year: "numeric" });
  // Operation dates are Unix seconds, while Intl expects milliseconds. No time zone is set, so the
  // day is the device's local one.
  return dayFormat.format(seconds * 1000);
}

const iconButton = `flex h-8 w-8 shrink-0 items-center justify-center rounded-lg border border-white/10 bg-zinc-900/70 text-zinc-400 transition hover:border-white/25 hover:text-white ${focusRing}`;

/**
 * One operation with its kind, day, source, optional comment and amount. The sign colors the
 * amount: below zero is rose, anything else emerald.
 */
function OperationRow({ operation, account, editor }: { operation: BalanceOperation; account: EaConnection; editor: OperationEditor }) {
  const { t } = useI18n();
  // The amount goes along so that a kind without a label of its own can still be named by its
  // sign: -50 reads as a withdrawal, 50 as a deposit.
  const kind = t(kindKey(operation.kind, operation.amount));
  const day = formatDay(operation.date);
  // Names the operation by kind, amount and day. It fills the button labels, which would otherwise
  // be the same on every row, and the question asked before deleting.
  const what = `${kind} ${formatBalance(operation.amount, true, account.account_currency ?? null)} (${day})`;
  // An archived account's rows have no edit or delete buttons; its operations stay readable.
  const locked = isArchived(account);
  return (
    <li className="flex flex-wrap items-center gap-x-3 gap-y-1 py-2.5">
      <div className="min-w-0 flex-1">
        <p className="text-sm font-semibold text-zinc-100">{kind}</p>
        <p className="text-xs text-zinc-400">
          <time dateTime={new Date(operation.date * 1000).toISOString()}>{day}</time>
          <span aria-hidden="true"> · </span>
          <span className="sr-only">, {t("journal.cashflows.col_source")}: </span>
          {t(sourceKey(operation.source))}
          {operation.comment ? <span> · {operation.comment}</span> : null}
        </p>
      </div>
      <p className={`text-sm font-bold tabular-nums ${operation.amount < 0 ? "text-rose-300" : "text-emerald-300"}`}>
        {formatBalance(operation.amount, true, account.account_currency ?? null)}
      </p>
      {!locked && (
        <div className="flex gap-1.5">
          <button type="button" className={iconButton} aria-label={t("journal.cashflows.edit").replace("{what}", what)} title={t("journal.cashflows.edit").replace("{what}", what)} onClick={() => editor.openEdit(account, operation)}>
            <Pencil className="h-4 w-4" aria-hidden="true" />
          </button>
          <button type="button" className={`${iconButton} hover:text-rose-300`} aria-label={t("journal.cashflows.delete").replace("{what}", what)} title={t("journal.cashflows.delete").replace("{what}", what)} onClick={() => void editor.remove(operation, what)}>
            <Trash2 className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * One account's box, with its add button, or a notice instead when the account is archived. The
 * list is copied before it is reversed because `reverse` works in place and would otherwise
 * reorder the array owned by the panel's map.
 */
function AccountOperations({ account, operations, editor }: { account: EaConnection; operations: readonly BalanceOperation[]; editor: OperationEditor }) {
  const { t } = useI18n();
  const locked = isArchived(account);
  // Newest first: the last movement is the one looked for.
  const shown = [...operations].reverse();
  return (
    <div className="rounded-2xl border border-white/10 bg-black/20 p-3 sm:p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="min-w-0 truncate text-sm font-bold text-white">
          {account.name}
          {account.account_currency ? <span className="ml-2 text-xs font-medium text-zinc-400">{account.account_currency}</span> : null}
        </p>
        {!locked && (
          <button
            type="button"
            className={`${quietButtonClass} py-1.5 text-xs`}
            aria-label={t("journal.cashflows.add_for").replace("{name}", account.name)}
            onClick={() => editor.openNew(account)}
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            {t("journal.cashflows.add")}
          </button>
        )}
      </div>
      {locked && <p className="mt-2 text-xs text-amber-300">{t("journal.cashflows.archived")}</p>}
      {shown.length === 0 ? (
        <p className="mt-2 text-sm text-zinc-400">{t("journal.cashflows.empty")}</p>
      ) : (
        <ul aria-label={t("journal.cashflows.table_caption").replace("{name}", account.name)} className="mt-1 divide-y divide-white/5">
          {shown.map((operation) => (
            <OperationRow key={operation.id} operation={operation} account={account} editor={editor} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The accounts view's deposits and withdrawals: per account its operations, newest first, with add, edit and delete. */
export function BalanceOperationsPanel({ accounts, operations, editor }: BalanceOperationsPanelProps) {
  const { t } = useI18n();
  const headingId = useId();
  // Groups in a single pass, keeping the incoming order within each account. Operations of
  // accounts 1, 2, 1 named a, b, c give 1: [a, c] and 2: [b], and account 1's box then shows c
  // above a.
  const byAccount = new Map<number, BalanceOperation[]>();
  for (const operation of operations) {
    // The first operation of an account starts its list. Accounts with none get no entry here and
    // fall back to an empty array when rendered.
    const list = byAccount.get(operation.ea_connection_id) ?? [];
    list.push(operation);
    byAccount.set(operation.ea_connection_id, list);
  }
  // Boxes follow `accounts`, not the map, so operations of an account that is not listed do not
  // appear. The dialog is mounted only while the editor has a draft.
  return (
    <section aria-labelledby={headingId} className={panelClass}>
      <h3 id={headingId} className="text-base font-bold text-white">
        {t("journal.cashflows.title")}
      </h3>
      <p className="mt-1 text-sm text-zinc-400">{t("journal.cashflows.description")}</p>
      {accounts.length === 0 ? (
        <p className="mt-3 text-sm text-zinc-400">{t("journal.cashflows.no_accounts")}</p>
      ) : (
        <div className="mt-4 grid gap-3 lg:grid-cols-2">
          {accounts.map((account) => (
            <AccountOperations key={account.id} account={account} operations={byAccount.get(account.id) ?? []} editor={editor} />
          ))}
        </div>
      )}
      {editor.draft && <OperationDialog editor={editor} draft={editor.draft} />}
    </section>
  );
}
