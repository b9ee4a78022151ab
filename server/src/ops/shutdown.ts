import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";

/** Close code of a socket whose server is going down; clients reconnect, through the balancer, elsewhere. */
export const GOING_AWAY = 1001;
const IDLE_SWEEP_MS = 50;
const GOING_AWAY_REASON = "El servidor se está reiniciando; vuelve a conectar.";

/** preClose of the socket plugin: every open socket hears why it ends, instead of a bare close. */
export function closeSocketsGoingAway(this: FastifyInstance, done: () => void): void {
  for (const client of this.websocketServer.clients as Set<WebSocket>) client.close(GOING_AWAY, GOING_AWAY_REASON);
  done();
}

/**
 * Stops the app: no new connections, sockets closed as going away, requests in flight finished. Those still
 * running after `timeoutMs` have their connections cut, so a stuck request cannot hold the shutdown.
 * Resolves with whether everything finished in time.
 */
export async function closeGracefully(app: FastifyInstance, timeoutMs: number): Promise<"finished" | "cut"> {
  let timer: NodeJS.Timeout | undefined;
  const closing = app.close();
  // A request answered meanwhile leaves its connection kept alive, which would hold the close until the
  // keep-alive timeout: such connections are closed as soon as they fall idle.
  const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
  const late = new Promise<"cut">((resolve) => {
    timer = setTimeout(() => resolve("cut"), timeoutMs);
  });
  const outcome = await Promise.race([closing.then(() => "finished" as const), late]);
  clearTimeout(timer);
  clearInterval(sweep);
  if (outcome === "cut") {
    app.server.closeAllConnections();
    // Upgraded sockets are no longer the HTTP server's: a client that never answers the close goes too.
    for (const client of app.websocketServer.clients as Set<WebSocket>) client.terminate();
    await closing;
  }
  return outcome;
}
