/*
 * The effect fills the list from the answer or, when the request fails, from the bundled fallback.
 * The visible rows and the region options are derived from that list with memos, so typing in the
 * search or moving a filter sends nothing to the service.
 */
import { useEffect, useMemo, useState } from "react";
import { fetchCountries } from "./api";
import { filterCountries, regionOptions, type ThreatLevelFilter } from "./countries";
import { FALLBACK_COUNTRIES } from "./datasets";
import { readCountries } from "./news";
import type { NormalizedCountryIntel } from "./records";

/** The countries database's state: one load when the tab opens, then local filtering. */
export function useCountries() {
  const [countries, setCountries] = useState<readonly NormalizedCountryIntel[]>([]);
  const [selected, setSelected] = useState<NormalizedCountryIntel | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState("");
  const [region, setRegion] = useState("all");
  const [level, setLevel] = useState<ThreatLevelFilter>("all");
  const [watchlistOnly, setWatchlistOnly] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    fetchCountries(controller.signal).then(
      (answer) => {
        if (controller.signal.aborted) return;
        const list = readCountries(answer, FALLBACK_COUNTRIES);
        setCountries(list);
        // The updater form sees a country picked while the request was still running and keeps it;
        // otherwise the first entry is chosen, or undefined for an empty list.
        setSelected((current) => current ?? list[0]);
        setLoading(false);
      },
      () => {
        // Aborting on unmount also rejects the request; without this check that rejection would be
        // handled as a failed load.
        if (controller.signal.aborted) return;
        setCountries(FALLBACK_COUNTRIES);
        setSelected(FALLBACK_COUNTRIES[0]);
        setLoading(false);
      },
    );
    return () => controller.abort();
  }, []);

  const shown = useMemo(() => filterCountries(countries, { search, region, level, watchlistOnly }), [countries, search, region, level, watchlistOnly]);
  const regions = useMemo(() => regionOptions(countries), [countries]);

  return { countries, shown, regions, selected, setSelected, loading, search, setSearch, region, setRegion, level, setLevel, watchlistOnly, setWatchlistOnly };
}
