import { createClient } from "redis";

/** A new message of one channel, as the frame every socket of that channel receives. */
export type FanoutListener = (channelId: number, frame: string) => void;

/**
 * Carries each new message to every instance that has sockets open on its channel. In one process
 * it is a direct call; with Redis every instance publishes to, and hears from, one pub/sub channel.
 */
export interface ChatFanout {
  publish(channelId: number, frame: string): Promise<void>;
  close(): Promise<void>;
}

export function createLocalFanout(listener: FanoutListener): ChatFanout {
  return {
    async publish(channelId, frame) {
      listener(channelId, frame);
    },
    async close() {},
  };
}

export const REDIS_CHANNEL = "radaravuza:chat";

interface Envelope {
  channel_id: number;
  frame: string;
}

function readEnvelope(text: string): Envelope | null {
  try {
    const value = JSON.parse(text) as Partial<Envelope>;
    return Number.isInteger(value.channel_id) && typeof value.frame === "string" ? (value as Envelope) : null;
  } catch {
    return null;
  }
}

/** Connects a publisher and a subscriber; resolves once both are connected and subscribed. */
export async function createRedisFanout(url: string, listener: FanoutListener, onError: (error: unknown) => void): Promise<ChatFanout> {
  const publisher = createClient({ url });
  publisher.on("error", onError);
  const subscriber = publisher.duplicate();
  subscriber.on("error", onError);
  await Promise.all([publisher.connect(), subscriber.connect()]);
  await subscriber.subscribe(REDIS_CHANNEL, (text) => {
    const envelope = readEnvelope(text);
    if (envelope !== null) listener(envelope.channel_id, envelope.frame);
  });
  return {
    async publish(channelId, frame) {
      await publisher.publish(REDIS_CHANNEL, JSON.stringify({ channel_id: channelId, frame } satisfies Envelope));
    },
    async close() {
      await Promise.allSettled([subscriber.close(), publisher.close()]);
    },
  };
}
