import type { Playbook } from "@radaravuza/journal-core/records";

/** The creation dialog's form, sent whole as the body of POST `/api/journal/playbooks`. */
export type NewPlaybook = Omit<Playbook, "id">;

export const EMPTY_PLAYBOOK_FORM: NewPlaybook = {
  name: "",
  setup_type: "",
  market: "",
  description: "",
  checklist: [],
  tags: "",
};

/** What a playbook's badge reads. */
export function setupLabel(setupType: string | null | undefined): string {
  return setupType ? setupType : "General";
}
