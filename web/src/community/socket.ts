import { COOKIE_SESSION_TOKEN } from "../core/api";

/**
 * Address of a channel's socket. The session token, or the stored one when the session lives in a
 * cookie (or there is no token); no query at all when both are empty.
 * Example: ("wss://x", 7, "a b", "") → "wss://x/api/chat/ws/7?token=a%20b".
 */
export function chatSocketUrl(wsBase: string, channelId: number, sessionToken: string, storedToken: string): string {
  const token = sessionToken && sessionToken !== COOKIE_SESSION_TOKEN ? sessionToken : storedToken;
  const base = `${wsBase}/api/chat/ws/${channelId}`;
  return token ? `${base}?token=${encodeURIComponent(token)}` : base;
}

export interface ChatSocket {
  /** Sends one text frame; false when the connection is not open. */
  send: (text: string) => boolean;
  close: () => void;
}

/**
 * One channel's connection: text frames in, text frames out, never reopened once closed. `onEnded` hears
 * the service's reason when it ends the connection with one (a message too long, too many messages).
 */
export function openChatSocket(url: string, onFrame: (frame: string) => void, onEnded: (reason: string) => void): ChatSocket {
  const socket = new WebSocket(url);
  let closedByUs = false;
  socket.addEventListener("message", (event: MessageEvent) => {
    if (!closedByUs && typeof event.data === "string") onFrame(event.data);
  });
  socket.addEventListener("close", (event: CloseEvent) => {
    console.info("WS closed");
    if (!closedByUs && event.reason) onEnded(event.reason);
  });
  return {
    send(text) {
      if (socket.readyState !== WebSocket.OPEN) return false;
      socket.send(text);
      return true;
    },
    close() {
      closedByUs = true;
      socket.close();
    },
  };
}
