/*
 * Loads the journal through one hook and turns its records into the figures that the views draw.
 * Trades pass through a chain of memoized steps: excluded ones are dropped, the rest are narrowed
 * to the selected account, and balance, report and currency split are worked out from that list.
 * Several editing hooks get the journal object or its reload, so that their changes feed the same
 * chain. The view state picks the panel to mount, while the dialogs and the trade drawer sit
 * beside it. Where the trades in view mix currencies, the panels get a way to split them instead
 * of one code.
 */
import { lazy, Suspense, useMemo, useState } from "react";
import { useAuth } from "../core/auth";
import { AccountDialog } from "./AccountDialog";
import { listedAccounts } from "./accounts";
import { AccountsView } from "./AccountsView";
import { AnnualCalendar } from "./calendar/AnnualCalendar";
import { MonthlyCalendar } from "./calendar/MonthlyCalendar";
import { useCalendarPeriod } from "./calendar/useCalendarPeriod";
import { WeeklyCalendar } from "./calendar/WeeklyCalendar";
import { CounterStrip } from "./CounterStrip";
import { operationsInView } from "@radaravuza/journal-core/cashflows";
import { accountsBalance, moneyCurrency, splitByCurrency, sumByCurrency, tradeCurrencyOf, viewCurrency } from "@radaravuza/journal-core/currency";
import { HistoryView } from "./HistoryView";
import { JournalHeader } from "./JournalHeader";
import { JOURNAL_PANEL_ID, JournalTabBar, isJournalTab, journalTabId, type JournalView } from "./JournalTabBar";
import { BreakdownsSection } from "./breakdowns/BreakdownsSection";
import { KpiTab } from "./kpi/KpiTab";
import { useJournalUnits } from "./kpi/useJournalUnits";
import { PerformancePanel } from "./performance/PerformancePanel";
import { displayCurrency } from "./performance/series";
import { usePlaybooks } from "./playbooks/usePlaybooks";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import type { Trade } from "@radaravuza/journal-core/records";
import { TradeDialog } from "./TradeDialog";
import { countsInStats, effectiveSettings, profitSum, tradesInView } from "@radaravuza/journal-core/trades";
import { useAccountActions } from "./useAccountActions";
import { useOperationEditor } from "./cashflows/useOperationEditor";
import { useBalanceEditor } from "./useBalanceEditor";
import { useHistoryQuery } from "./useHistoryQuery";
import { useJournal } from "./useJournal";
import { useReports } from "./useReports";
import { useStatementImport } from "./useStatementImport";
import { useTradeEntry } from "./useTradeEntry";

// The detail drawer loads when a trade is first opened.
const TradeDrawer = lazy(() => import("./trade/TradeDrawer").then((module) => ({ default: module.TradeDrawer })));
// The playbooks view draws with recharts, which loads apart from the journal's first view.
const PlaybooksTab = lazy(() => import("./playbooks/PlaybooksTab").then((module) => ({ default: module.PlaybooksTab })));
/**
 * React.lazy needs a module with a default export, so the named one is wrapped. This panel has its
 * own Suspense boundary inside the breakdowns, so the rest of the KPI view stays visible while its
 * chunk loads.
 */
const ExcursionPanel = lazy(() => import("./excursions/ExcursionPanel").then((module) => ({ default: module.ExcursionPanel })));

/** The journal tab: header with the account controls, the view tabs, the counters and the active view. */
export function JournalScreen() {
  const { token, user } = useAuth();
  const journal = useJournal(token);
  const balance = useBalanceEditor(token, journal);
  // historyInAddress counts at the first render alone, because a useState initializer runs once; a
  // later change of the query does not move the user to the history.
  const [historyQuery, setHistoryQuery, historyInAddress] = useHistoryQuery();
  // An address with history filters was shared or reloaded from the history: open it there.
  const [view, setView] = useState<JournalView>(() => (historyInAddress ? "trades" : "dashboard"));
  const tradeEntry = useTradeEntry(token, journal);
  const reports = useReports(token, journal.accounts);
  const statement = useStatementImport(token, journal.reload);
  // Has to come after useReports, whose forgetAccount it takes.
  const accountActions = useAccountActions(token, journal, reports.forgetAccount);
  const playbooks = usePlaybooks(token, journal.playbooks);
  const operationEditor = useOperationEditor(token, journal.reload);
  // The period is kept here and not in the calendars, which unmount on a tab change. That keeps
  // the chosen month and year, and lets the annual calendar set the month that the monthly one
  // opens on.
  const calendar = useCalendarPeriod();

  // Null while closed. It keeps the ids of the list as shown when the trade was opened, so
  // previous and next follow that order; the trade itself is looked up on each render, so a saved
  // edit shows at once.
  const [drawer, setDrawer] = useState<{ ids: Trade["id"][]; index: number } | null>(null);

  const { trades, accounts, settings, selectedAccountId, showArchived } = journal;
  // Every figure leaves out the trades the user excluded; the history still lists them.
  const counted = useMemo(() => trades.filter(countsInStats), [trades]);
  const selectedAccount = useMemo(
    () => accounts.find((account) => account.id === selectedAccountId) ?? null,
    [accounts, selectedAccountId],
  );
  // The memo matters for identity as much as for cost: the report and the currency steps list this
  // array as a dependency, and a new array on each render would redo them all. The same holds for
  // currencyOf, which is a function.
  const inView = useMemo(() => tradesInView(counted, selectedAccountId), [counted, selectedAccountId]);
  const currencyOf = useMemo(() => tradeCurrencyOf(accounts, settings.account_currency), [accounts, settings.account_currency]);
  // Gives the balances for the current selection. With settings of 5000 and trades worth 1750 over
  // all accounts, the current balance is 6750; with one account selected, that account's own
  // balance is shown instead.
  const effective = useMemo(
    () => effectiveSettings(settings, selectedAccount, inView, currencyOf),
    [settings, selectedAccount, inView, currencyOf],
  );
  // Taken out as a number or null, which useMemo compares by value, whereas effective is a new
  // object each time it is worked out.
  const initialBalance = effective.initialBalance;
  const operations = useMemo(() => operationsInView(journal.balanceOperations, selectedAccountId), [journal.balanceOperations, selectedAccountId]);
  // Only the initial balance of the settings feeds the report, so a change of
  // currency or equity does not redo it.
  const report = useMemo(() => buildJournalReport(inView, { initialBalance }, new Date()), [inView, initialBalance]);
  const profit = useMemo(() => profitSum(inView), [inView]);
  const profitByCurrency = useMemo(() => sumByCurrency(inView, currencyOf), [inView, currencyOf]);
  // One currency for the view's money, or undefined when the accounts in view mix them.
  const viewMoney = useMemo(() => viewCurrency(inView, currencyOf, effective.currency), [inView, currencyOf, effective.currency]);
  const journalCurrency = moneyCurrency(settings.account_currency);
  // Undefined marks mixed currencies in viewMoney, so the test is against undefined and not for a
  // falsy value: the maps below also allow null as a code. Children get this function just in the
  // mixed case, and its absence tells them to treat the money as one currency.
  const splitCurrencies = useMemo(
    () => (viewMoney === undefined ? (list: readonly Trade[]) => splitByCurrency(list, currencyOf) : undefined),
    [viewMoney, currencyOf],
  );
  // Splits the performance chart when currencies are mixed. With a USD journal holding one USD and
  // one EUR account, the USD part uses the effective settings, and the EUR part starts from the
  // EUR account's own initial balance with no current equity. Adding the two into one curve would
  // mix units.
  const chartParts = useMemo(() => {
    if (viewMoney !== undefined) return undefined;
    const parts = new Map<
      string | null,
      { trades: Trade[]; settings: { initialBalance: number | null; currentEquity: number | null }; operations: typeof operations }
    >();
    for (const [code, part] of splitByCurrency(inView, currencyOf)) {
      // The journal's balance is in its own currency; another currency starts from its accounts' own.
      const ids = new Set(part.map((trade) => trade.ea_connection_id));
      // Hides the outer initialBalance inside this loop. The ids may include null, from trades
      // without an account; such a part then also takes the operations whose account id is null.
      const initialBalance = accountsBalance(accounts.filter((account) => ids.has(account.id)), code, journalCurrency);
      parts.set(code, {
        trades: part,
        settings: code === journalCurrency ? effective : { initialBalance, currentEquity: null },
        operations: operations.filter((operation) => ids.has(operation.ea_connection_id)),
      });
    }
    return parts;
  }, [viewMoney, inView, currencyOf, journalCurrency, effective, accounts, operations]);
  // The weekly calendar shows every account, whichever is selected; worked out only while it is open.
  const weekMoney = useMemo(
    () => (view === "weekly" ? viewCurrency(counted, currencyOf, settings.account_currency) : undefined),
    [view, counted, currencyOf, settings.account_currency],
  );
  // weekMoney is undefined in the other views too, so this function then exists without meaning
  // mixed currencies. That does no harm, because WeeklyCalendar is its one reader and is mounted
  // in the weekly view alone.
  const splitWeek = useMemo(
    () => (weekMoney === undefined ? (list: readonly Trade[]) => splitByCurrency(list, currencyOf) : undefined),
    [weekMoney, currencyOf],
  );
  // With one currency the main report is enough and no further one is built. With several, each
  // code gets its own report, and the presence of perCurrency is what tells this case apart.
  const kpiMoney = useMemo(() => {
    if (viewMoney !== undefined) return { currency: viewMoney };
    const perCurrency = new Map<string | null, ReturnType<typeof buildJournalReport>>();
    // One instant for all the parts, so that reports shown side by side are built for the same
    // moment.
    const now = new Date();
    for (const [code, part] of splitByCurrency(inView, currencyOf)) {
      // The journal-wide balance is in the journal's own currency only.
      perCurrency.set(code, buildJournalReport(part, { initialBalance: code === journalCurrency ? initialBalance : null }, now));
    }
    return { currency: null, perCurrency };
  }, [viewMoney, inView, currencyOf, initialBalance, journalCurrency]);
  // Its unit, measure and format go to the KPIs, the performance chart and the breakdowns, so
  // these change unit together. With mixed currencies the effective currency stands in for the
  // missing single one.
  const units = useJournalUnits({
    userId: user?.id,
    trades,
    inView,
    settings,
    accounts,
    operations: journal.balanceOperations,
    currency: viewMoney ?? effective.currency,
  });
  const listed = useMemo(() => listedAccounts(accounts, showArchived), [accounts, showArchived]);
  // Searches all trades and not just those in view, because the history also lists excluded ones.
  // If the trade has gone from the journal, the result is undefined and the drawer is not
  // rendered.
  const drawerTrade = drawer === null ? undefined : trades.find((trade) => trade.id === drawer.ids[drawer.index]);
  // Stops at both ends instead of wrapping: with three ids, a step of 1 from index 2 gives
  // min(max(3, 0), 2) = 2. The updater form works from the latest index when clicks come quickly.
  const walk = (step: number) =>
    setDrawer((current) => (current === null ? null : { ...current, index: Math.min(Math.max(current.index + step, 0), current.ids.length - 1) }));

  return (
    <div className="space-y-4 md:space-y-5">
      <JournalHeader
        balance={{
          text: journal.balanceText,
          onTextChange: journal.setBalanceText,
          // The promise is dropped on purpose; the outcome reaches the header through
          // balance.saving and balance.error.
          onSave: () => void balance.save(),
          saving: balance.saving,
          error: balance.error,
          initialKnown: initialBalance !== null,
          currentBalance: effective.currentBalance,
          profit,
          currency: viewMoney ?? moneyCurrency(effective.currency),
          profitByCurrency,
        }}
        accounts={accounts}
        listedAccounts={listed}
        selectedAccountId={selectedAccountId}
        onChooseAccount={journal.chooseAccount}
        accountsViewOpen={view === "ea"}
        onOpenAccountsView={() => setView("ea")}
        accountDialogOpen={accountActions.dialogOpen}
        onToggleAccountDialog={accountActions.toggleDialog}
        tradeDialogOpen={tradeEntry.open}
        onToggleTradeDialog={tradeEntry.toggle}
      />
      <JournalTabBar active={view} onChoose={setView} />
      {(view === "trades" || view === "ea") && <CounterStrip trades={inView} />}
      {isJournalTab(view) ? (
        <div role="tabpanel" id={JOURNAL_PANEL_ID} aria-labelledby={journalTabId(view)} tabIndex={0} className="rounded-2xl focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-gold">
          {view === "dashboard" && (
            <KpiTab
              report={report}
              loading={journal.loading}
              money={kpiMoney}
              units={units}
              performance={
                <PerformancePanel
                  trades={inView}
                  settings={effective}
                  currency={viewMoney ? displayCurrency(viewMoney, null) : displayCurrency(effective.currency, settings.account_currency)}
                  byCurrency={chartParts}
                  measure={units.measure}
                  operations={operations}
                />
              }
              breakdowns={
                <BreakdownsSection
                  trades={inView}
                  playbooks={playbooks.list}
                  currency={viewMoney ?? null}
                  splitCurrencies={splitCurrencies}
                  unit={units.unit}
                  measure={units.measure?.of}
                  format={units.format}
                >
                  <Suspense fallback={null}>
                    <ExcursionPanel trades={inView} currency={viewMoney} />
                  </Suspense>
                </BreakdownsSection>
              }
            />
          )}
          {view === "weekly" && (
            <WeeklyCalendar
              trades={counted}
              usesMoney={report.usesMoney}
              loading={journal.loading}
              currency={weekMoney ?? null}
              splitCurrencies={splitWeek}
            />
          )}
          {view === "monthly" && (
            <MonthlyCalendar
              trades={inView}
              month={calendar.month}
              onMonthChange={calendar.setMonth}
              onOpenTradeDialog={tradeEntry.openForDay}
              loading={journal.loading}
              currency={viewMoney ?? null}
              splitCurrencies={splitCurrencies}
            />
          )}
          {view === "annual" && (
            <AnnualCalendar
              trades={inView}
              year={calendar.year}
              onYearChange={calendar.setYear}
              onOpenMonth={(month) => {
                // Both updates are needed: setView alone would open the monthly calendar on the
                // month it last held. React batches them within one event, so the old month is not
                // drawn in between.
                calendar.setMonth(month);
                setView("monthly");
              }}
              loading={journal.loading}
              currency={viewMoney ?? null}
              splitCurrencies={splitCurrencies}
            />
          )}
          {view === "trades" && (
            <HistoryView
              trades={trades}
              selectedAccountId={selectedAccountId}
              query={historyQuery}
              onQuery={setHistoryQuery}
              profit={profitByCurrency}
              currencyOf={currencyOf}
              playbooks={playbooks.list}
              loading={journal.loading}
              onOpenTrade={(index, shown) => setDrawer({ ids: shown.map((trade) => trade.id), index })}
            />
          )}
          {view === "playbooks" && (
            <Suspense fallback={null}>
              <PlaybooksTab playbooks={playbooks} trades={counted} />
            </Suspense>
          )}
        </div>
      ) : (
        <section id={JOURNAL_PANEL_ID} aria-label="Ajustes EA">
          <AccountsView
            accounts={accounts}
            listed={listed}
            showArchived={showArchived}
            onShowArchived={journal.setShowArchived}
            actions={accountActions}
            reports={reports}
            statement={statement}
            operations={journal.balanceOperations}
            operationEditor={operationEditor}
          />
        </section>
      )}
      {tradeEntry.open && <TradeDialog entry={tradeEntry} playbooks={playbooks.list} accounts={listed} />}
      {drawer !== null && drawerTrade !== undefined && (
        <Suspense fallback={null}>
          <TradeDrawer
            token={token}
            trade={drawerTrade}
            index={drawer.index}
            total={drawer.ids.length}
            onPrevious={() => walk(-1)}
            onNext={() => walk(1)}
            onClose={() => setDrawer(null)}
            playbooks={playbooks.list}
            accounts={listed}
            journalCurrency={settings.account_currency}
            onSaved={journal.replaceTrade}
            onDeleted={(id) => {
              // Closing the drawer as well drops its list of ids, which would otherwise still
              // point at the deleted trade.
              journal.removeTrade(id);
              setDrawer(null);
            }}
          />
        </Suspense>
      )}
      {accountActions.dialogOpen && <AccountDialog actions={accountActions} />}
    </div>
  );
}
