import { apiFetch, authHeaders, readDetail } from "../core/api";

export interface ChatMessage {
  id: number | string;
  author_id: number | string;
  author_username: string;
  author_avatar_url?: string | null;
  content: string;
  created_at: string;
}

/** The latest 50 messages, oldest first; null on a refusal or an answer that is not a list. Rejects when unreachable. */
export async function fetchHistory(token: string, channelId: number, signal?: AbortSignal): Promise<ChatMessage[] | null> {
  const response = await apiFetch(`/api/chat/channels/${channelId}/messages?limit=50`, { headers: authHeaders(token), signal });
  if (!response.ok) return null;
  const body: unknown = await response.json().catch(() => null);
  return Array.isArray(body) ? (body as ChatMessage[]) : null;
}

export type VoiceGrant = { ok: true; token: string; url: string } | { ok: false; message: string };

const VOICE_REFUSED = "No se pudo unir al chat de voz";

/** A room token for a voice channel, with the voice server the service names (may be ""). Rejects when unreachable. */
export async function fetchVoiceToken(token: string, channelId: number): Promise<VoiceGrant> {
  const response = await apiFetch(`/api/chat/voice-token?channel_id=${channelId}`, { headers: authHeaders(token) });
  if (!response.ok) return { ok: false, message: await readDetail(response, VOICE_REFUSED) };
  const body: unknown = await response.json().catch(() => null);
  const record = body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
  if (typeof record.token !== "string" || record.token === "") return { ok: false, message: VOICE_REFUSED };
  return { ok: true, token: record.token, url: typeof record.url === "string" ? record.url : "" };
}
