import type { ChatCategory, ChatChannel } from "../core/chat";

/** The channel form's values, which are also the request body member for member. */
export interface ChannelFormValues {
  name: string;
  description: string;
  category_id: number;
  /** null when "Orden" is empty (sent as JSON null). */
  position: number | null;
  is_premium_only: boolean;
  is_voice: boolean;
}

/** A new channel: the first category's id (0 without categories), position 0, no flags. */
export function newChannelForm(categories: readonly ChatCategory[]): ChannelFormValues {
  return {
    name: "",
    description: "",
    category_id: categories[0]?.id ?? 0,
    position: 0,
    is_premium_only: false,
    is_voice: false,
  };
}

/** An existing channel's values; a missing description counts as empty. */
export function channelFormOf(channel: ChatChannel): ChannelFormValues {
  return {
    name: channel.name,
    description: channel.description ?? "",
    category_id: channel.category_id,
    position: channel.position,
    is_premium_only: channel.is_premium_only,
    is_voice: channel.is_voice,
  };
}

/** "Orden" as typed, read as a whole number: "12" → 12, "3.7" → 3, "" or "abc" → null. */
export function readPosition(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** A new category goes after the ones loaded: the third one gets position 2. */
export function newCategoryBody(name: string, categories: readonly ChatCategory[]): { name: string; position: number } {
  return { name, position: categories.length };
}
