import { AccountCards } from "./AccountCards";
import { BalanceOperationsPanel } from "./cashflows/BalanceOperationsPanel";
import type { OperationEditor } from "./cashflows/useOperationEditor";
import { ImportPanel } from "./ImportPanel";
import type { BalanceOperation, EaConnection } from "@radaravuza/journal-core/records";
import { ReportsBox } from "./ReportsBox";
import { SyncPanel } from "./SyncPanel";
import type { AccountActions } from "./useAccountActions";
import type { Reports } from "./useReports";
import type { StatementImport } from "./useStatementImport";

export interface AccountsViewProps {
  accounts: readonly EaConnection[];
  /** Active accounts, or all while the archived ones are shown. */
  listed: readonly EaConnection[];
  showArchived: boolean;
  onShowArchived: (show: boolean) => void;
  actions: AccountActions;
  reports: Reports;
  statement: StatementImport;
  /** Every account's deposits, withdrawals, credits and starting balances. */
  operations: readonly BalanceOperation[];
  operationEditor: OperationEditor;
}

/** The "Ajustes EA" view: reports, statement import, the EA setup, the connected accounts and their deposits and withdrawals. */
export function AccountsView(props: AccountsViewProps) {
  return (
    <div className="space-y-4">
      <ReportsBox reports={props.reports} accounts={props.listed} />
      <div className="grid gap-4 lg:grid-cols-2">
        <ImportPanel statement={props.statement} />
        <SyncPanel />
      </div>
      <AccountCards
        accounts={props.accounts}
        listed={props.listed}
        showArchived={props.showArchived}
        onShowArchived={props.onShowArchived}
        actions={props.actions}
      />
      <BalanceOperationsPanel accounts={props.listed} operations={props.operations} editor={props.operationEditor} />
    </div>
  );
}
