/** The formats of the whole journal's report this page downloads. */
export type ExportFormat = "pdf" | "xlsx" | "csv";

/** The statistics record of `/api/reports/stats`, shown as it arrives. */
export interface ReportStats {
  net_profit: number;
  /** Null when the service has no losing trade to divide by. */
  profit_factor: number | null;
  win_rate: number;
  max_drawdown: number;
  expected_payoff: number;
  avg_win: number;
  avg_loss: number;
  total_trades: number;
}

export type StatTone = "gain" | "loss" | "plain";

export interface StatCard {
  key: keyof ReportStats;
  title: string;
  value: string;
  tone: StatTone;
}

const shown = (value: number | null) => (value === null ? "—" : String(value));
const money = (value: number | null) => `${shown(value)}€`;

/** The cards' titles, in the cards' order. */
export const STAT_TITLES: Record<keyof ReportStats, string> = {
  net_profit: "Beneficio Neto",
  profit_factor: "Profit Factor",
  win_rate: "Win Rate",
  max_drawdown: "Max Drawdown",
  expected_payoff: "Esperanza Matemática",
  avg_win: "Media Ganadora",
  avg_loss: "Media Perdedora",
  total_trades: "Total Trades",
};

/** The eight cards, in the page's order, with values as received and their colours. */
export function statCards(stats: ReportStats): StatCard[] {
  return [
    { key: "net_profit", title: STAT_TITLES.net_profit, value: money(stats.net_profit), tone: stats.net_profit >= 0 ? "gain" : "loss" },
    { key: "profit_factor", title: STAT_TITLES.profit_factor, value: shown(stats.profit_factor), tone: "plain" },
    { key: "win_rate", title: STAT_TITLES.win_rate, value: `${shown(stats.win_rate)}%`, tone: "plain" },
    { key: "max_drawdown", title: STAT_TITLES.max_drawdown, value: money(stats.max_drawdown), tone: "loss" },
    { key: "expected_payoff", title: STAT_TITLES.expected_payoff, value: money(stats.expected_payoff), tone: "plain" },
    { key: "avg_win", title: STAT_TITLES.avg_win, value: money(stats.avg_win), tone: "gain" },
    { key: "avg_loss", title: STAT_TITLES.avg_loss, value: money(stats.avg_loss), tone: "loss" },
    { key: "total_trades", title: STAT_TITLES.total_trades, value: shown(stats.total_trades), tone: "plain" },
  ];
}

/**
 * The name a downloaded report is saved under: the service's Content-Disposition name (the
 * UTF-8 `filename*` form first), else "radaravuza-performance.{format}".
 */
export function downloadFileName(disposition: string | null, format: ExportFormat): string {
  const extended = disposition?.match(/filename\*\s*=\s*UTF-8''([^;]+)/i)?.[1];
  if (extended) {
    try {
      const name = decodeURIComponent(extended.trim());
      if (name) return name;
    } catch {
      // A broken escape: try the plain form.
    }
  }
  const plain = disposition?.match(/filename\s*=\s*(?:"([^"]*)"|([^;]+))/i);
  const name = (plain?.[1] ?? plain?.[2])?.trim();
  return name || `radaravuza-performance.${format}`;
}
