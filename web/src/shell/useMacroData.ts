import { useEffect, useState } from "react";
import { formatUpdateStamp, type MacroRow } from "../core/macro";
import { fetchMacroRows } from "../core/macroApi";

export interface MacroState {
  rows: MacroRow[];
  loading: boolean;
  /** "HH:MM" of the last successful fetch, "" until one arrives. */
  updatedAt: string;
}

/** The macro rows, fetched once per visit of the dashboard. */
export function useMacroData(): MacroState {
  const [state, setState] = useState<MacroState>({ rows: [], loading: true, updatedAt: "" });

  useEffect(() => {
    let current = true;
    void fetchMacroRows().then((rows) => {
      if (!current) return;
      setState((previous) =>
        rows
          ? { rows, loading: false, updatedAt: formatUpdateStamp(new Date()) }
          : // A failure keeps the stamp of the last success.
            { rows: [], loading: false, updatedAt: previous.updatedAt },
      );
    });
    return () => {
      current = false;
    };
  }, []);

  return state;
}
