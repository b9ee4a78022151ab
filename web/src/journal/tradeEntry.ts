import type { NewTrade, TradeSide } from "@radaravuza/journal-core/records";

/** What the trade dialog holds between openings. */
export interface TradeForm {
  symbol: string;
  /** Text of the R field; "" for none. */
  result: string;
  tags: string;
  note: string;
  direction: TradeSide;
  /** A playbook id, or null for "Ninguna". */
  strategy: number | null;
}

export const EMPTY_TRADE_FORM: TradeForm = {
  symbol: "",
  result: "",
  tags: "",
  note: "",
  direction: "LONG",
  strategy: null,
};

/** The symbol counts once it holds more than spaces. */
export function canSaveTrade(form: TradeForm): boolean {
  return form.symbol.trim() !== "";
}

/** Body of the save: the symbol upper-cased but not trimmed, empty texts as null. */
export function tradeBody(form: TradeForm): NewTrade {
  const result = form.result === "" ? null : Number(form.result);
  return {
    symbol: form.symbol.toUpperCase(),
    side: form.direction,
    result_r: result !== null && Number.isFinite(result) ? result : null,
    tags: form.tags === "" ? null : form.tags,
    note: form.note === "" ? null : form.note,
    playbook_id: form.strategy,
  };
}

/** After a save the next trade starts blank, with the same direction and strategy. */
export function formAfterSave(form: TradeForm): TradeForm {
  return { ...EMPTY_TRADE_FORM, direction: form.direction, strategy: form.strategy };
}
