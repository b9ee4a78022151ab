import { useRef, useState } from "react";
import { saveInitialBalance } from "./api";
import { BALANCE_INVALID, BALANCE_NOT_SAVED, planBalanceSave } from "./balance";
import type { Journal } from "./useJournal";

export interface BalanceEditor {
  saving: boolean;
  /** "Balance no valido", "No guardado", or null. */
  error: string | null;
  /** Runs when the field loses focus. */
  save: () => Promise<void>;
}

/** Saving of the journal-wide initial balance typed in the header's balance card. */
export function useBalanceEditor(
  token: string,
  journal: Pick<Journal, "settings" | "balanceText" | "setBalanceText" | "replaceSettings">,
): BalanceEditor {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state flag arrives a render late; two blurs in a row must still send one request.
  const running = useRef(false);

  const save = async () => {
    if (!token || running.current) return;
    const plan = planBalanceSave(journal.balanceText, journal.settings.initial_balance);
    if (plan.kind === "invalid") {
      setError(BALANCE_INVALID);
      return;
    }
    if (plan.kind === "unchanged") {
      journal.setBalanceText(plan.text);
      setError(null);
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      journal.replaceSettings(await saveInitialBalance(token, plan.value));
    } catch (failure: unknown) {
      console.error(failure);
      setError(BALANCE_NOT_SAVED);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return { saving, error, save };
}
