import type { ChatMessage } from "./api";

function isMessage(value: unknown): value is ChatMessage {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (typeof record.id === "number" || typeof record.id === "string") && typeof record.content === "string";
}

/** One socket frame appended to the list; a frame that is not a message leaves the same list. */
export function mergeFrame(messages: readonly ChatMessage[], frame: string): readonly ChatMessage[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return messages;
  }
  return isMessage(parsed) ? [...messages, parsed] : messages;
}

export interface MessageRow {
  message: ChatMessage;
  /** Starts a group: avatar and header line. */
  first: boolean;
  own: boolean;
}

/** Consecutive messages of one author form a group, however far apart in time. */
export function groupMessages(messages: readonly ChatMessage[], ownId: unknown): MessageRow[] {
  return messages.map((message, index) => ({
    message,
    first: index === 0 || messages[index - 1]?.author_id !== message.author_id,
    own: ownId !== undefined && ownId !== null && message.author_id === ownId,
  }));
}

/** The first character of the name, upper-cased; "" for an empty name. */
export function initialOf(name: string | undefined): string {
  return [...(name ?? "")][0]?.toUpperCase() ?? "";
}

/** Local time of day, two-digit hour and minute, in the platform's default locale. */
export function timeOfDay(createdAt: string, locale?: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
}
