import type { WebSocket } from "ws";

/** The sockets open on this instance, by channel, and the heartbeat that drops the dead ones. */
export interface ChatHub {
  /** Adds the socket to its channel; the returned function removes it. */
  join(channelId: number, socket: WebSocket): () => void;
  /** Sends one frame to every open socket of the channel on this instance. */
  deliver(channelId: number, frame: string): void;
  /** Pings every socket; one that has not answered the previous ping is terminated. */
  sweep(): void;
  /** Sockets open on this instance. */
  size(): number;
}

export function createChatHub(): ChatHub {
  const channels = new Map<number, Set<WebSocket>>();
  const alive = new WeakMap<WebSocket, boolean>();

  return {
    join(channelId, socket) {
      let members = channels.get(channelId);
      if (members === undefined) {
        members = new Set();
        channels.set(channelId, members);
      }
      members.add(socket);
      alive.set(socket, true);
      socket.on("pong", () => alive.set(socket, true));
      return () => {
        members.delete(socket);
        if (members.size === 0 && channels.get(channelId) === members) channels.delete(channelId);
      };
    },
    deliver(channelId, frame) {
      for (const socket of channels.get(channelId) ?? []) {
        if (socket.readyState === socket.OPEN) socket.send(frame);
      }
    },
    sweep() {
      for (const members of channels.values()) {
        for (const socket of members) {
          if (alive.get(socket) === false) {
            socket.terminate();
            continue;
          }
          alive.set(socket, false);
          if (socket.readyState === socket.OPEN) socket.ping();
        }
      }
    },
    size() {
      let total = 0;
      for (const members of channels.values()) total += members.size;
      return total;
    },
  };
}
