import { useCallback, useMemo, useState } from "react";
import { readStorage, writeStorage } from "../../core/storage";
import type { BalanceOperation, EaConnection, JournalSettings, Trade } from "@radaravuza/journal-core/records";
import { buildJournalReport, type JournalReport } from "@radaravuza/journal-core/stats";
import {
  formatUnitSigned,
  percentMeasure,
  percentReturns,
  R_MEASURE,
  readUnit,
  shownUnit,
  unitOptionsOnDemand,
  type Unit,
  type UnitMeasure,
  type UnitOption,
} from "@radaravuza/journal-core/units";

/** The unit the KPI tab shows its results in, and what the panels that follow it need. */
export interface JournalUnits {
  /** The switch's options for the trades in view, money first. */
  options: UnitOption[];
  /** The unit shown: the user's choice while it is available, else money. */
  unit: Unit;
  choose: (unit: Unit) => void;
  /** How the shown unit reads a trade; undefined in money, where the trades' own figures count. */
  measure: UnitMeasure | undefined;
  /** A signed result in the shown unit, e.g. "+$120", "+1,5%", "-0,5R". */
  format: (x: number) => string;
  /** The KPI report in the shown unit; null in money, where the journal's own report holds. */
  report: JournalReport | null;
}

interface JournalUnitsInput {
  /** Each user keeps their own choice on the device. */
  userId: number | string | undefined;
  /** Every trade of the journal: excluded ones moved the balance too, so the percent walk reads them. */
  trades: readonly Trade[];
  inView: readonly Trade[];
  settings: JournalSettings;
  accounts: readonly EaConnection[];
  operations: readonly BalanceOperation[];
  /** The currency money figures are written in. */
  currency: string | null;
}

const storageKey = (userId: number | string | undefined) => `radaravuza.journal.unit.${userId ?? ""}`;

function useStoredUnit(userId: number | string | undefined): [Unit, (unit: Unit) => void] {
  const key = storageKey(userId);
  // Read again when the user changes: the signed-in user may arrive after the first render.
  const [stored, setStored] = useState(() => ({ key, unit: readUnit(readStorage(key)) }));
  const unit = stored.key === key ? stored.unit : readUnit(readStorage(key));
  const choose = useCallback(
    (next: Unit) => {
      writeStorage(key, next);
      setStored({ key, unit: next });
    },
    [key],
  );
  return [unit, choose];
}

/** The unit switch's state and the figures of the trades in view in the shown unit. */
export function useJournalUnits({ userId, trades, inView, settings, accounts, operations, currency }: JournalUnitsInput): JournalUnits {
  const [chosen, choose] = useStoredUnit(userId);
  const initialBalance = settings.initial_balance;
  const start = useMemo(() => ({ journal: initialBalance, accounts }), [initialBalance, accounts]);
  // The walk over every trade runs once per list, and only when the percent figures are shown or it
  // alone can tell whether they can be.
  const percent = useMemo(() => {
    let measure: UnitMeasure | undefined;
    return () => (measure ??= percentMeasure(percentReturns(trades, start, operations)));
  }, [trades, start, operations]);
  const options = useMemo(() => unitOptionsOnDemand(inView, trades, start, operations, percent), [inView, trades, start, operations, percent]);
  const unit = shownUnit(chosen, options);
  const measure = unit === "percent" ? percent() : unit === "r" ? R_MEASURE : undefined;
  const report = useMemo(
    () => (measure ? buildJournalReport(inView, { initialBalance: null }, new Date(), measure) : null),
    [inView, measure],
  );
  const format = useCallback((x: number) => formatUnitSigned(x, unit, currency), [unit, currency]);
  return { options, unit, choose, measure, format, report };
}
