/*
 * Reads and writes users' playbooks in the database, where a checklist is kept as JSON text. Rows
 * leave through one mapping that parses the checklist, so created, updated and listed playbooks
 * have the same shape. Each query on existing rows filters by user id, which is how ownership is
 * enforced here; limits on sizes and counts are not checked.
 */
import type { Kysely, Selectable } from "kysely";
import { isoAt } from "../clock";
import { toCount } from "../db/database";
import type { Database, JournalPlaybooksTable } from "../db/schema";
import type { ChecklistGroup, Playbook } from "./records";

/** Stored checklists are read leniently: anything but `{ name: text, rules: text[] }` groups is dropped. */
export function parseChecklist(json: string): ChecklistGroup[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const groups: ChecklistGroup[] = [];
  for (const item of value as unknown[]) {
    // typeof null is "object", so null needs its own test; destructuring it below would throw.
    if (typeof item !== "object" || item === null) continue;
    const { name, rules } = item as { name?: unknown; rules?: unknown };
    if (typeof name !== "string" || !Array.isArray(rules)) continue;
    // A bad rule costs only itself, not its group: rules ["a", 1] become ["a"]. Other properties
    // of the group are left behind.
    groups.push({ name, rules: rules.filter((rule): rule is string => typeof rule === "string") });
  }
  return groups;
}

/**
 * The owner and both timestamps stay out of the result.
 */
function toPlaybook(row: Selectable<JournalPlaybooksTable>): Playbook {
  return {
    id: Number(row.id),
    name: row.name,
    setup_type: row.setup_type,
    market: row.market,
    description: row.description,
    checklist: parseChecklist(row.checklist),
    tags: row.tags,
  };
}

/** In order of creation. */
export async function listPlaybooks(db: Kysely<Database>, userId: number): Promise<Playbook[]> {
  // The id settles ties between playbooks with the same creation time, which keeps the order
  // stable.
  const rows = await db
    .selectFrom("journal_playbooks")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return rows.map(toPlaybook);
}

export async function findPlaybook(db: Kysely<Database>, userId: number, playbookId: number): Promise<Playbook | null> {
  const row = await db
    .selectFrom("journal_playbooks")
    .selectAll()
    .where("user_id", "=", userId)
    .where("id", "=", playbookId)
    .executeTakeFirst();
  return row ? toPlaybook(row) : null;
}

export async function countPlaybooks(db: Kysely<Database>, userId: number): Promise<number> {
  // A count without grouping gives one row even when the user has no playbooks, so zero does not
  // throw. The count is typed as string or number, hence the conversion.
  const { n } = await db
    .selectFrom("journal_playbooks")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return toCount(n);
}

export interface NewPlaybook {
  name: string;
  setupType?: string;
  market?: string;
  description?: string;
  checklist?: readonly ChecklistGroup[];
  tags?: string;
}

export async function createPlaybook(db: Kysely<Database>, userId: number, playbook: NewPlaybook, now: number): Promise<Playbook> {
  const at = isoAt(now);
  const row = await db
    .insertInto("journal_playbooks")
    .values({
      user_id: userId,
      name: playbook.name,
      setup_type: playbook.setupType ?? "",
      market: playbook.market ?? "",
      description: playbook.description ?? "",
      checklist: JSON.stringify(playbook.checklist ?? []),
      tags: playbook.tags ?? "",
      created_at: at,
      updated_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toPlaybook(row);
}

/**
 * Only undefined means "leave alone". An empty string or an empty list is written, so {
 * description: "" } clears the notes and keeps the checklist.
 */
export interface PlaybookChange {
  description?: string;
  checklist?: readonly ChecklistGroup[];
}

/** Fields left out keep their value; null when the playbook is not this user's. */
export async function updatePlaybook(
  db: Kysely<Database>,
  userId: number,
  playbookId: number,
  change: PlaybookChange,
  now: number,
): Promise<Playbook | null> {
  // Ownership is tested in the same statement that writes, so there is no gap between check and
  // change. updated_at is set even for an empty change, so SET always has a column.
  const row = await db
    .updateTable("journal_playbooks")
    .set({
      ...(change.description !== undefined ? { description: change.description } : {}),
      ...(change.checklist !== undefined ? { checklist: JSON.stringify(change.checklist) } : {}),
      updated_at: isoAt(now),
    })
    .where("user_id", "=", userId)
    .where("id", "=", playbookId)
    .returningAll()
    .executeTakeFirst();
  return row ? toPlaybook(row) : null;
}
