import { useCallback } from "react";
import { useSearchParams } from "react-router";
import { activeTabFrom } from "./tabs";

/**
 * The active tab lives in the address (`tab` query). Choosing one replaces the
 * current history entry; the dashboard route opts out of revalidation, so
 * nothing reloads.
 */
export function useActiveTab(phoneShell: boolean): { activeTab: string; chooseTab: (id: string) => void } {
  const [searchParams, setSearchParams] = useSearchParams();
  const activeTab = activeTabFrom(searchParams.get("tab"), phoneShell);

  const chooseTab = useCallback(
    (id: string) =>
      setSearchParams(
        (current) => {
          const next = new URLSearchParams(current);
          next.set("tab", id);
          return next;
        },
        { replace: true, preventScrollReset: true },
      ),
    [setSearchParams],
  );

  return { activeTab, chooseTab };
}
