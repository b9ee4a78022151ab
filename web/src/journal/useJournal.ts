import { useCallback, useEffect, useRef, useState } from "react";
import type { AccountSelection } from "./accountChanges";
import { fetchJournalChanges, fetchJournalData, readJournalData, type JournalData } from "./api";
import { formatBalanceInput } from "@radaravuza/journal-core/format";
import { takePrefetchedJournal } from "./prefetch";
import type { BalanceOperation, EaConnection, JournalSettings, Playbook, Trade } from "@radaravuza/journal-core/records";
import { mergeTradeChanges } from "./tradeChanges";
import { pickSelectedAccount } from "@radaravuza/journal-core/trades";

export interface JournalState {
  trades: Trade[];
  /** Archived ones included, in server order. */
  accounts: EaConnection[];
  settings: JournalSettings;
  playbooks: Playbook[];
  /** Every account's deposits, withdrawals, credits and starting balances, oldest first. */
  balanceOperations: BalanceOperation[];
  loading: boolean;
  /** An account id, or null for all accounts. */
  selectedAccountId: number | null;
  /** The selection came from the header selector, so loads keep it while it stays valid. */
  accountChosenByUser: boolean;
  showArchived: boolean;
  /** Text of the initial-balance field; every load rewrites it. */
  balanceText: string;
}

export interface Journal extends JournalState {
  /** One load now, as after a saved trade or an import: only the trades changed since the last load travel. */
  reload: () => Promise<void>;
  chooseAccount: (accountId: number | null) => void;
  setShowArchived: (show: boolean) => void;
  setBalanceText: (text: string) => void;
  /** Settings from a save, with the balance field reformatted to them. */
  replaceSettings: (settings: JournalSettings) => void;
  /** A trade just saved, shown first until the next load brings it in server order. */
  addTrade: (trade: Trade) => void;
  /** A trade as an edit stored it, in its place in the list. */
  replaceTrade: (trade: Trade) => void;
  /** Drops a deleted trade from the list. */
  removeTrade: (id: Trade["id"]) => void;
  /** Applies an account operation's answer to the list and the selection as they are when it lands. */
  changeAccounts: (change: (current: AccountSelection) => AccountSelection) => void;
}

const EMPTY_SETTINGS: JournalSettings = {
  initial_balance: null,
  current_balance: null,
  current_equity: null,
  account_currency: null,
  balance_updated_at: null,
};

const INITIAL_STATE: JournalState = {
  trades: [],
  accounts: [],
  settings: EMPTY_SETTINGS,
  playbooks: [],
  balanceOperations: [],
  loading: true,
  selectedAccountId: null,
  accountChosenByUser: false,
  showArchived: false,
  balanceText: "",
};

// Applied in one update against the state of that moment, so the selection
// rule sees the selection and the user's flag as they are when the data land.
function applyData(state: JournalState, { cursor: _cursor, ...data }: JournalData): JournalState {
  return {
    ...state,
    ...data,
    selectedAccountId: pickSelectedAccount(data.accounts, state.selectedAccountId, state.accountChosenByUser),
    balanceText: formatBalanceInput(data.settings.initial_balance),
  };
}

/** The journal's data while its screen is open, loaded on open and again when the token or the user's flag changes. */
export function useJournal(token: string): Journal {
  const [state, setState] = useState<JournalState>(INITIAL_STATE);
  // The last trade list loaded and its cursor, for merging the next delta; a trade added
  // meanwhile by addTrade comes back in that delta.
  const loaded = useRef<{ token: string; cursor: string; trades: Trade[] } | null>(null);

  // Only the screen's first load may use data asked for before it opened.
  const opened = useRef(false);

  const fetchWhole = useCallback(async (): Promise<JournalData> => {
    const early = opened.current ? null : takePrefetchedJournal(token);
    opened.current = true;
    // A failed prefetch is asked again.
    const data = await (early ? readJournalData(early).catch(() => fetchJournalData(token)) : fetchJournalData(token));
    loaded.current = data.cursor === null ? null : { token, cursor: data.cursor, trades: data.trades };
    return data;
  }, [token]);

  // Only what changed since the last load, when that load is this session's; otherwise everything.
  const fetchLatest = useCallback(async (): Promise<JournalData> => {
    const base = loaded.current;
    if (base === null || base.token !== token) return fetchWhole();
    const { changes, ...others } = await fetchJournalChanges(token, base.cursor);
    // Another load landed meanwhile, or the answer was no delta: its base is gone.
    if (changes === null || loaded.current !== base) return fetchWhole();
    const trades = mergeTradeChanges(base.trades, changes);
    loaded.current = { token, cursor: changes.cursor, trades };
    return { ...others, trades, cursor: changes.cursor };
  }, [token, fetchWhole]);

  // Loads that overlap are not cancelled: each applies when its last answer
  // arrives, so the one that completes last wins.
  const load = useCallback(async (fetchData: () => Promise<JournalData>) => {
    if (!token) return;
    setState((current) => ({ ...current, loading: true }));
    try {
      const data = await fetchData();
      setState((current) => applyData(current, data));
    } catch (error: unknown) {
      console.error(error);
    } finally {
      setState((current) => ({ ...current, loading: false }));
    }
  }, [token]);
  const reload = useCallback(() => load(fetchLatest), [load, fetchLatest]);

  const { accountChosenByUser } = state;
  useEffect(() => {
    // A run still waiting is dropped when a newer one is scheduled or the screen closes.
    const timer = setTimeout(() => void load(fetchWhole), 0);
    return () => clearTimeout(timer);
  }, [load, fetchWhole, accountChosenByUser]);

  const chooseAccount = useCallback((accountId: number | null) => {
    setState((current) => ({ ...current, selectedAccountId: accountId, accountChosenByUser: true }));
  }, []);
  const setShowArchived = useCallback((showArchived: boolean) => {
    setState((current) => ({ ...current, showArchived }));
  }, []);
  const setBalanceText = useCallback((balanceText: string) => {
    setState((current) => ({ ...current, balanceText }));
  }, []);
  const replaceSettings = useCallback((settings: JournalSettings) => {
    setState((current) => ({ ...current, settings, balanceText: formatBalanceInput(settings.initial_balance) }));
  }, []);

  const addTrade = useCallback((trade: Trade) => {
    setState((current) => ({ ...current, trades: [trade, ...current.trades] }));
  }, []);
  const replaceTrade = useCallback((trade: Trade) => {
    setState((current) => ({ ...current, trades: current.trades.map((item) => (item.id === trade.id ? trade : item)) }));
  }, []);
  const removeTrade = useCallback((id: Trade["id"]) => {
    setState((current) => ({ ...current, trades: current.trades.filter((item) => item.id !== id) }));
  }, []);
  const changeAccounts = useCallback((change: (current: AccountSelection) => AccountSelection) => {
    setState((current) => ({ ...current, ...change(current) }));
  }, []);

  return { ...state, reload, chooseAccount, setShowArchived, setBalanceText, replaceSettings, addTrade, replaceTrade, removeTrade, changeAccounts };
}
