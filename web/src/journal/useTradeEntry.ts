import { useCallback, useRef, useState } from "react";
import { createTrade } from "./api";
import type { NewTrade, TradeDetails } from "@radaravuza/journal-core/records";
import {
  blankDetails,
  detailsBody,
  type DetailsForm,
} from "./trade/detailsForm";
import {
  EMPTY_TRADE_FORM,
  canSaveTrade,
  formAfterSave,
  tradeBody,
  type TradeForm,
} from "./tradeEntry";
import type { Journal } from "./useJournal";

export interface TradeEntry {
  open: boolean;
  form: TradeForm;
  saving: boolean;
  /** The collapsed "details" section: only sent once the user opened it. */
  detailsOpen: boolean;
  details: DetailsForm;
  /** The details did not read (a number or a date); the save waits for a fix. */
  detailsInvalid: boolean;
  setOpen: (open: boolean) => void;
  toggle: () => void;
  /** Opens the dialog with a calendar day ("YYYY-MM-DD") in the details section. */
  openForDay: (dayKey: string) => void;
  change: (fields: Partial<TradeForm>) => void;
  setDetailsOpen: (open: boolean) => void;
  changeDetails: (fields: Partial<DetailsForm>) => void;
  /** Currency of the account chosen in the details, else the journal's. */
  detailsCurrency: string | null;
  save: () => Promise<void>;
}

/** The trade dialog's values, kept while the journal is open, and the save of a manual trade. */
export function useTradeEntry(
  token: string,
  journal: Pick<Journal, "addTrade" | "reload" | "accounts" | "settings">,
): TradeEntry {
  const [open, setOpenState] = useState(false);
  const [form, setForm] = useState<TradeForm>(EMPTY_TRADE_FORM);
  const [saving, setSaving] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [details, setDetails] = useState<DetailsForm>(() =>
    blankDetails(new Date()),
  );
  const [detailsInvalid, setDetailsInvalid] = useState(false);
  // A double click lands before the disabled button renders.
  const running = useRef(false);
  const { addTrade, reload, accounts, settings } = journal;
  const detailsCurrency =
    accounts.find((account) => account.id === details.accountId)
      ?.account_currency ?? settings.account_currency;

  // An untouched section follows the moment (or the day) the dialog opens for.
  const openAt = useCallback(
    (dayKey?: string) => {
      if (!detailsOpen)
        setDetails((current) =>
          blankDetails(new Date(), dayKey, current.accountId),
        );
      setOpenState(true);
    },
    [detailsOpen],
  );
  const setOpen = useCallback(
    (next: boolean) => (next ? openAt() : setOpenState(false)),
    [openAt],
  );
  const toggle = useCallback(
    () => (open ? setOpenState(false) : openAt()),
    [open, openAt],
  );
  const openForDay = useCallback((dayKey: string) => openAt(dayKey), [openAt]);
  const change = useCallback(
    (fields: Partial<TradeForm>) =>
      setForm((current) => ({ ...current, ...fields })),
    [],
  );
  const changeDetails = useCallback((fields: Partial<DetailsForm>) => {
    setDetailsInvalid(false);
    setDetails((current) => ({ ...current, ...fields }));
  }, []);

  const save = async () => {
    if (!token || running.current || !canSaveTrade(form)) return;
    let body: NewTrade & Partial<TradeDetails> = tradeBody(form);
    if (detailsOpen) {
      const extra = detailsBody(details, {
        symbol: body.symbol,
        side: body.side,
        typedR: body.result_r,
        accountCurrency: detailsCurrency,
      });
      if (extra === null) {
        setDetailsInvalid(true);
        return;
      }
      body = { ...body, ...extra.details, result_r: extra.resultR };
    }
    running.current = true;
    setSaving(true);
    try {
      addTrade(await createTrade(token, body));
      setOpenState(false);
      setForm(formAfterSave);
      setDetailsOpen(false);
      setDetails((current) =>
        blankDetails(new Date(), undefined, current.accountId),
      );
      void reload();
    } catch (failure: unknown) {
      console.error(failure);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return {
    open,
    form,
    saving,
    detailsOpen,
    details,
    detailsInvalid,
    setOpen,
    toggle,
    openForDay,
    change,
    setDetailsOpen,
    changeDetails,
    detailsCurrency,
    save,
  };
}
