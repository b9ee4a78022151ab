/*
 * Both the chosen tab and the received answer are stored with the code and fallback they belong
 * to, and count only while both still match the arguments. A changed argument therefore shows its
 * fallback as loading in that same render, with no effect needed to reset state, while the old
 * request is aborted and a new one starts.
 */
import { useEffect, useState } from "react";
import { fetchCountryDetail } from "./api";
import { readCountryDetail, type DossierRecord, type DossierTab } from "./dossier";
import type { IntelEvent } from "./events";
import { normalizeCountryIntel, type CountryIntel } from "./records";

function fromFallback(fallback: CountryIntel | undefined): DossierRecord | undefined {
  if (!fallback) return undefined;
  const record = normalizeCountryIntel(fallback);
  return { ...record, events: Array.isArray(record.events) ? (record.events as IntelEvent[]) : [] };
}

interface DossierState {
  /** What this state belongs to; another code or fallback starts over. */
  code: string;
  /**
   * Compared by identity here and in the effect's dependencies, so callers must pass the same
   * object between renders; an equal but new one restarts the request.
   */
  fallback: CountryIntel | undefined;
  record: DossierRecord | undefined;
  loading: boolean;
  error: string;
}

/** The dossier's record: the fallback at once, then the detail answer; a failure keeps the fallback or names itself. */
export function useCountryDossier(code: string, fallback: CountryIntel | undefined) {
  const [tabState, setTabState] = useState<{ code: string; fallback: CountryIntel | undefined; tab: DossierTab } | null>(null);
  const [answered, setAnswered] = useState<DossierState | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    fetchCountryDetail(code, controller.signal).then(
      (answer) => {
        if (!controller.signal.aborted) setAnswered({ code, fallback, record: readCountryDetail(answer), loading: false, error: "" });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        const message = error instanceof Error && error.message !== "" ? error.message : "No se pudo cargar el país";
        setAnswered({ code, fallback, record: fromFallback(fallback), loading: false, error: fallback ? "" : message });
      },
    );
    return () => controller.abort();
  }, [code, fallback]);

  const current = (state: { code: string; fallback: CountryIntel | undefined } | null) => state !== null && state.code === code && state.fallback === fallback;
  // The non-null assertion holds because current returns true only for a state that is not null;
  // TypeScript cannot narrow through that helper.
  const state = current(answered) ? answered! : { record: fromFallback(fallback), loading: true, error: "" };
  // The summary tab whenever the dossier opens or its country changes.
  const tab = current(tabState) ? tabState!.tab : "summary";
  const setTab = (next: DossierTab) => setTabState({ code, fallback, tab: next });

  return { record: state.record, loading: state.loading, error: state.error, tab, setTab };
}
