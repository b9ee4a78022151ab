import { useEffect, useState } from "react";
import { fetchNewsAnswers, type BriefingItem, type IngestStatus } from "./api";
import { FALLBACK_NEWS_COUNTRIES } from "./datasets";
import { articlesQuery, filterFallbackArticles, keepSelection, readArticles, readCountries, type NewsCategory, type NewsSort } from "./news";
import type { NormalizedCountryIntel, NormalizedIntelArticle } from "./records";

interface Loaded {
  /** The articles query this load answered; null before the first answer. */
  query: string | null;
  articles: NormalizedIntelArticle[];
  countries: readonly NormalizedCountryIntel[];
  briefing: BriefingItem[];
  status: IngestStatus | undefined;
}

/** The news tab's state: every change of search, category or sort starts a new load; only the newest applies. */
export function useIntelNews() {
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState<NewsCategory>("all");
  const [sort, setSort] = useState<NewsSort>("important");
  const [loaded, setLoaded] = useState<Loaded>({ query: null, articles: [], countries: [], briefing: [], status: undefined });
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);

  useEffect(() => {
    const filter = { search, category, sort };
    const query = articlesQuery(filter);
    const controller = new AbortController();
    fetchNewsAnswers(query, controller.signal).then(
      (answers) => {
        if (controller.signal.aborted) return;
        const articles = readArticles(answers.articles, filter);
        setLoaded({
          query,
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
        const articles = filterFallbackArticles(filter);
        setLoaded((previous) => ({ query, articles, countries: FALLBACK_NEWS_COUNTRIES, briefing: previous.briefing, status: undefined }));
        setSelectedId(articles[0]?.id);
      },
    );
    return () => controller.abort();
  }, [search, category, sort]);

  // Loading until the newest query has its answer.
  const loading = loaded.query !== articlesQuery({ search, category, sort });
  return { ...loaded, loading, search, setSearch, category, setCategory, sort, setSort, selectedId, setSelectedId };
}
