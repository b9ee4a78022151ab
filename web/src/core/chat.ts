import { apiFetch, authHeaders } from "./api";

// The chat's structure records, shared by the community screen and the administration of channels.

export interface ChatCategory {
  id: number;
  name: string;
  position: number;
}

export interface ChatChannel {
  id: number;
  name: string;
  description?: string | null;
  category_id: number;
  position: number;
  is_premium_only: boolean;
  is_voice: boolean;
}

export interface ChannelGroup {
  category: ChatCategory;
  channels: ChatChannel[];
}

const byPosition = <T extends { position: number }>(items: readonly T[]): T[] =>
  // Array.prototype.sort is stable: ties keep the service's order.
  [...items].sort((a, b) => a.position - b.position);

/**
 * Categories by `position`, each with its channels by `position`; a channel whose category is not
 * loaded is left out.
 */
export function channelTree(categories: readonly ChatCategory[], channels: readonly ChatChannel[]): ChannelGroup[] {
  return byPosition(categories).map((category) => ({
    category,
    channels: byPosition(channels.filter((channel) => channel.category_id === category.id)),
  }));
}

async function fetchList<T>(path: string, token: string): Promise<T[] | null> {
  const response = await apiFetch(path, { headers: authHeaders(token) });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  return Array.isArray(body) ? (body as T[]) : null;
}

/** The categories, or null on a refusal or an answer that is not a list. Rejects when unreachable. */
export function fetchChatCategories(token: string): Promise<ChatCategory[] | null> {
  return fetchList<ChatCategory>("/api/chat/categories", token);
}

/** The channels in the service's order, or null on a refusal or an answer that is not a list. */
export function fetchChatChannels(token: string): Promise<ChatChannel[] | null> {
  return fetchList<ChatChannel>("/api/chat/channels", token);
}
