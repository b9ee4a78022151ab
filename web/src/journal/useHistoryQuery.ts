import { useCallback, useMemo } from "react";
import { useSearchParams } from "react-router";
import { hasHistoryQuery, readHistoryQuery, writeHistoryQuery, type HistoryQuery } from "./historyQuery";

/**
 * The history's filters and sort, kept in the address so a filtered view can be
 * reloaded or shared. Changes replace the current history entry, as the tab does.
 * The third value tells whether the address names any of them.
 */
export function useHistoryQuery(): [HistoryQuery, (change: Partial<HistoryQuery>) => void, boolean] {
  const [searchParams, setSearchParams] = useSearchParams();
  const query = useMemo(() => readHistoryQuery(searchParams), [searchParams]);
  const update = useCallback(
    (change: Partial<HistoryQuery>) =>
      setSearchParams((current) => writeHistoryQuery(current, { ...readHistoryQuery(current), ...change }), {
        replace: true,
        preventScrollReset: true,
      }),
    [setSearchParams],
  );
  return [query, update, hasHistoryQuery(searchParams)];
}
