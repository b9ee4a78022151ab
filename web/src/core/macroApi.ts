import { apiFetch } from "./api";
import { readMacroAnswer, type MacroRow } from "./macro";

/**
 * GET /api/macro read into rows; null for any failure (refusal, an answer
 * without data, unreadable JSON, no response), which the screens show as no rows.
 */
export async function fetchMacroRows(): Promise<MacroRow[] | null> {
  try {
    const response = await apiFetch("/api/macro");
    if (!response.ok) return null;
    return readMacroAnswer(await response.json());
  } catch (error: unknown) {
    console.error(error);
    return null;
  }
}
