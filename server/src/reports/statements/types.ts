export type Platform = "MT4" | "MT5";

export type CloseReason = "sl" | "tp" | "so";

export interface ParsedTrade {
  ticket: string;
  symbol: string;
  side: "LONG" | "SHORT";
  volume: number | null;
  /**
   * Unix seconds of the statement's wall clock read as UTC. Statements carry no time zone
   * (they print the broker server's clock), so the caller decides how to place them.
   */
  openTime: number;
  closeTime: number;
  entryPrice: number | null;
  exitPrice: number | null;
  /** Net money result: gross profit + commission + swap (+ taxes/fees when the statement has them). */
  profit: number;
  commission: number;
  swap: number;
  /** Taxes (MT4) or fees; only present when not zero. */
  taxes?: number;
  magic?: number;
  comment?: string;
  closeReason?: CloseReason | null;
}

/** A balance row as the file prints it: a deposit or withdrawal ("balance", adjustments…) or a credit. */
export interface ParsedBalanceRow {
  ticket: string;
  /** Unix seconds of the statement's wall clock read as UTC, as for trades. */
  time: number;
  amount: number;
  credit: boolean;
  comment?: string;
}

export type BalanceKind = "deposit" | "withdrawal" | "credit" | "initial";

export interface ParsedBalanceOperation {
  ticket: string;
  time: number;
  /** Signed: withdrawals are negative. */
  amount: number;
  /** "initial" for the deposits made before the first trade opened: the account's starting balance. */
  kind: BalanceKind;
  comment?: string;
}

export interface StatementAccount {
  number?: string;
  name?: string;
  currency?: string;
  broker?: string;
  server?: string;
}

export interface StatementTotals {
  /** Sum of the trades' net profit, to the cent. */
  closedProfit: number;
  /** Deposits, withdrawals and balance adjustments (not credit), to the cent. */
  balanceOperations: number;
  /** The closed result the statement prints itself, when it prints one. */
  statedClosedProfit?: number;
}

export interface Statement {
  platform: Platform;
  account: StatementAccount;
  /** Oldest close first. */
  trades: ParsedTrade[];
  /** Oldest first. */
  balanceOperations: ParsedBalanceOperation[];
  totals: StatementTotals;
}

export type StatementResult = { ok: true; statement: Statement } | { ok: false; message: string };
