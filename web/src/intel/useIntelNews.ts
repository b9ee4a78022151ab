import { useCallback, useEffect, useState } from "react";
import { fetchNewsAnswers, type BriefingItem, type IngestStatus } from "./api";
import { FALLBACK_NEWS_COUNTRIES } from "./datasets";
import { articlesQuery, filterFallbackArticles, keepSelection, readArticles, readCountries, type NewsCategory, type NewsSort } from "./news";
import type { NormalizedCountryIntel, NormalizedIntelArticle } from "./records";

interface Filter {
  search: string;
  category: NewsCategory;
  sort: NewsSort;
  /** Counts the changes: each starts a load, and the tab is loading until that load has applied. */
  change: number;
}

interface Loaded {
  /** The change this load answered; -1 before the first answer. */
  change: number;
  articles: NormalizedIntelArticle[];
  countries: readonly NormalizedCountryIntel[];
  briefing: BriefingItem[];
  status: IngestStatus | undefined;
}

/** The news tab's state: every change of search, category or sort starts a new load; only the newest applies. */
export function useIntelNews() {
  const [filter, setFilter] = useState<Filter>({ search: "", category: "all", sort: "important", change: 0 });
  const [loaded, setLoaded] = useState<Loaded>({ change: -1, articles: [], countries: [], briefing: [], status: undefined });
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const { search, category, sort } = filter;
  const changeTo = useCallback(
    (next: Partial<Omit<Filter, "change">>) =>
      setFilter((current) =>
        Object.entries(next).every(([key, value]) => current[key as keyof Filter] === value) ? current : { ...current, ...next, change: current.change + 1 },
      ),
    [],
  );
  const setSearch = useCallback((value: string) => changeTo({ search: value }), [changeTo]);
  const setCategory = useCallback((value: NewsCategory) => changeTo({ category: value }), [changeTo]);
  const setSort = useCallback((value: NewsSort) => changeTo({ sort: value }), [changeTo]);

  useEffect(() => {
    const { change, ...wanted } = filter;
    const query = articlesQuery(wanted);
    const controller = new AbortController();
    fetchNewsAnswers(query, controller.signal).then(
      (answers) => {
        if (controller.signal.aborted) return;
        const articles = readArticles(answers.articles, wanted);
        setLoaded({
          change,
          articles,
          countries: readCountries(answers.countries),
          briefing: Array.isArray(answers.briefing) ? (answers.briefing as BriefingItem[]) : [],
          status: answers.status,
        });
        setSelectedId((selected) => keepSelection(selected, articles));
      },
      () => {
        if (controller.signal.aborted) return;
        // One failed request discards the whole load; the briefing stays as it was.
        const articles = filterFallbackArticles(wanted);
        setLoaded((previous) => ({ change, articles, countries: FALLBACK_NEWS_COUNTRIES, briefing: previous.briefing, status: undefined }));
        setSelectedId(articles[0]?.id);
      },
    );
    return () => controller.abort();
  }, [filter]);

  // Loading from every change until the load it started has applied, even when it asks what the last one did.
  const loading = loaded.change !== filter.change;
  const { change: _answered, ...shown } = loaded;
  return { ...shown, loading, search, setSearch, category, setCategory, sort, setSort, selectedId, setSelectedId };
}
