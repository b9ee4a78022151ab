import { useCallback, useRef, useState } from "react";
import { createTrade } from "./api";
import { EMPTY_TRADE_FORM, canSaveTrade, formAfterSave, tradeBody, type TradeForm } from "./tradeEntry";
import type { Journal } from "./useJournal";

export interface TradeEntry {
  open: boolean;
  form: TradeForm;
  saving: boolean;
  setOpen: (open: boolean) => void;
  toggle: () => void;
  change: (fields: Partial<TradeForm>) => void;
  save: () => Promise<void>;
}

/** The trade dialog's values, kept while the journal is open, and the save of a manual trade. */
export function useTradeEntry(token: string, journal: Pick<Journal, "addTrade" | "reload">): TradeEntry {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<TradeForm>(EMPTY_TRADE_FORM);
  const [saving, setSaving] = useState(false);
  // A double click lands before the disabled button renders.
  const running = useRef(false);
  const { addTrade, reload } = journal;

  const toggle = useCallback(() => setOpen((current) => !current), []);
  const change = useCallback((fields: Partial<TradeForm>) => setForm((current) => ({ ...current, ...fields })), []);

  const save = async () => {
    if (!token || running.current || !canSaveTrade(form)) return;
    running.current = true;
    setSaving(true);
    try {
      addTrade(await createTrade(token, tradeBody(form)));
      setOpen(false);
      setForm(formAfterSave);
      void reload();
    } catch (failure: unknown) {
      console.error(failure);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return { open, form, saving, setOpen, toggle, change, save };
}
