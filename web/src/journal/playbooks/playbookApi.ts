import { apiFetch, authHeaders, readDetail } from "../../core/api";
import { readPlaybook, type ChecklistGroup, type Playbook } from "@radaravuza/journal-core/records";
import type { NewPlaybook } from "./playbookForm";

const JSON_BODY = { "Content-Type": "application/json" };

export const CREATE_FAILURE = "No se pudo crear el playbook.";

function playbookOf(body: unknown): Playbook {
  const playbook = readPlaybook(body);
  if (!playbook || typeof playbook.id !== "number") throw new Error("The service answered without a playbook");
  return playbook;
}

/** POST of the creation form; rejects with the service's `detail` on a refusal. */
export async function createPlaybook(token: string, form: NewPlaybook): Promise<Playbook> {
  const response = await apiFetch("/api/journal/playbooks", {
    method: "POST",
    headers: authHeaders(token, JSON_BODY),
    body: JSON.stringify(form),
  });
  if (!response.ok) throw new Error(await readDetail(response, CREATE_FAILURE));
  return playbookOf(await response.json());
}

export type PlaybookChange = { checklist: ChecklistGroup[] } | { description: string };

/** PATCH of the rules or the notes. Only the content type is given: the API client adds the session itself. */
export async function updatePlaybook(playbookId: number, change: PlaybookChange): Promise<Playbook> {
  const response = await apiFetch(`/api/journal/playbooks/${playbookId}`, {
    method: "PATCH",
    headers: JSON_BODY,
    body: JSON.stringify(change),
  });
  if (!response.ok) throw new Error(`Playbook update refused with status ${response.status}`);
  return playbookOf(await response.json());
}
