import type { ChatChannel } from "../core/chat";

/**
 * The channel opened first: the first, in the service's order, named "charla" or open to everyone;
 * else the first of the list; none for an empty list.
 */
export function defaultChannel(channels: readonly ChatChannel[]): ChatChannel | undefined {
  return channels.find((channel) => channel.name === "charla" || !channel.is_premium_only) ?? channels[0];
}

/** An elite channel shown to a user without community access: no history, no socket, no voice. */
export function isGated(channel: ChatChannel | undefined, communityAccess: boolean): boolean {
  return !!channel && channel.is_premium_only && !communityAccess;
}
