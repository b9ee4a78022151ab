import { useMemo, useState } from "react";
import { useAuth } from "../core/auth";
import { listedAccounts } from "./accounts";
import { CounterStrip } from "./CounterStrip";
import { JournalHeader } from "./JournalHeader";
import { JOURNAL_PANEL_ID, JournalTabBar, isJournalTab, journalTabId, type JournalView } from "./JournalTabBar";
import { KpiTab } from "./kpi/KpiTab";
import { buildJournalReport } from "./stats";
import { effectiveSettings, profitSum, tradesInView } from "./trades";
import { useBalanceEditor } from "./useBalanceEditor";
import { useJournal } from "./useJournal";

/** The journal tab: header with the account controls, the view tabs, the counters and the active view. */
export function JournalScreen() {
  const { token } = useAuth();
  const journal = useJournal(token);
  const balance = useBalanceEditor(token, journal);
  const [view, setView] = useState<JournalView>("dashboard");
  // The dialogs arrive with the trade entry and the accounts view.
  const [tradeDialogOpen, setTradeDialogOpen] = useState(false);
  const [accountDialogOpen, setAccountDialogOpen] = useState(false);

  const { trades, accounts, settings, selectedAccountId, showArchived } = journal;
  const selectedAccount = useMemo(
    () => accounts.find((account) => account.id === selectedAccountId) ?? null,
    [accounts, selectedAccountId],
  );
  const inView = useMemo(() => tradesInView(trades, selectedAccountId), [trades, selectedAccountId]);
  const effective = useMemo(
    () => effectiveSettings(settings, selectedAccount, inView),
    [settings, selectedAccount, inView],
  );
  const initialBalance = effective.initialBalance;
  // Only the initial balance of the settings feeds the report, so a change of
  // currency or equity does not redo it.
  const report = useMemo(() => buildJournalReport(inView, { initialBalance }, new Date()), [inView, initialBalance]);
  const profit = useMemo(() => profitSum(inView), [inView]);
  const listed = useMemo(() => listedAccounts(accounts, showArchived), [accounts, showArchived]);

  return (
    <div className="space-y-4 md:space-y-5">
      <JournalHeader
        balance={{
          text: journal.balanceText,
          onTextChange: journal.setBalanceText,
          onSave: () => void balance.save(),
          saving: balance.saving,
          error: balance.error,
          initialKnown: initialBalance !== null,
          currentBalance: effective.currentBalance,
          profit,
        }}
        accounts={accounts}
        listedAccounts={listed}
        selectedAccountId={selectedAccountId}
        onChooseAccount={journal.chooseAccount}
        accountsViewOpen={view === "ea"}
        onOpenAccountsView={() => setView("ea")}
        accountDialogOpen={accountDialogOpen}
        onToggleAccountDialog={() => setAccountDialogOpen((open) => !open)}
        tradeDialogOpen={tradeDialogOpen}
        onToggleTradeDialog={() => setTradeDialogOpen((open) => !open)}
      />
      <JournalTabBar active={view} onChoose={setView} />
      {(view === "trades" || view === "ea") && <CounterStrip trades={inView} />}
      {isJournalTab(view) ? (
        <div role="tabpanel" id={JOURNAL_PANEL_ID} aria-labelledby={journalTabId(view)} tabIndex={0} className="rounded-2xl focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-gold">
          {view === "dashboard" && <KpiTab report={report} loading={journal.loading} />}
        </div>
      ) : (
        <div id={JOURNAL_PANEL_ID} />
      )}
    </div>
  );
}
