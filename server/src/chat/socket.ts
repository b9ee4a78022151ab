/*
 * Accepts chat connections and turns each text frame into a stored message that is sent on to the
 * channel. The handshake checks origin, session and channel access while the request is still
 * plain HTTP, then leaves the user and the channel for the connection handler. After that, each
 * socket handles its frames one by one: check, count against the user's limit, store, publish. A
 * timer shared by all connections sweeps the hub and stops with the app.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { RawData, WebSocket } from "ws";
import { bearerToken, SESSION_INVALID_DETAIL, signedInUser } from "../auth/guards";
import { resolveSession } from "../auth/sessions";
import { MINUTE } from "../clock";
import type { AppContext } from "../context";
import { httpError } from "../errors";
import { ELITE_ONLY_DETAIL, mayEnter } from "./access";
import type { ChatFanout } from "./fanout";
import type { ChatHub } from "./hub";
import { originAllowed } from "./origin";
import { CHAT_TEXT } from "./records";
import { findChannel, insertMessage } from "./store";
import type { ChatChannel } from "./store";

/** Close codes the socket ends with, besides the standard 1000/1001/1006. */
export const CLOSE = {
  binary: 1003,
  rateLimited: 1008,
  tooLong: 1009,
  failed: 1011,
} as const;

export const SOCKET_TEXT = {
  origin: "Esta página no puede abrir el chat: su origen no está autorizado en el servidor (CORS_ORIGINS).",
  binary: "Solo se admiten mensajes de texto.",
  tooLong: (max: number) => `El mensaje supera el máximo de ${max} caracteres.`,
  rateLimited: "Demasiados mensajes seguidos: espera un minuto y vuelve a abrir el canal.",
  failed: "No se pudo guardar el mensaje: vuelve a abrir el canal.",
} as const;

/**
 * Tested before the session lookup, so a missing or misshapen token is refused without a database
 * query.
 */
const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;

export interface ChatSocketOptions extends AppContext {
  hub: ChatHub;
  fanout: ChatFanout;
}

/**
 * /api/chat/ws/:channel_id: every text frame is a new message of the channel, stored and sent back as a
 * ChatMessage frame to every socket of the channel, the sender's included.
 */
export const chatSocketRoutes: FastifyPluginAsyncTypebox<ChatSocketOptions> = async (app, ctx) => {
  const { config, db, clock, limiter, hub, fanout } = ctx;
  const policy = { idleDays: config.sessionIdleDays, maxDays: config.sessionMaxDays };
  const publicOrigin = new URL(config.publicUrl).origin;
  const allowedOrigins = [publicOrigin, ...config.corsOrigins];
  // Carries the channel from the handshake to the connection handler, which saves a second query.
  // Entries disappear with their request.
  const channelOf = new WeakMap<FastifyRequest, ChatChannel>();
  const { messageMaxChars, messagesPerMinute } = config.chat;

  const heartbeat = setInterval(() => hub.sweep(), config.chat.pingIntervalMs);
  // Lets the process exit even while the timer is still set.
  heartbeat.unref();
  app.addHook("onClose", async () => clearInterval(heartbeat));

  // Refusals happen on the handshake, as HTTP answers with a `detail`: no socket is opened.
  const handshake = async (request: FastifyRequest<{ Params: { channel_id: number }; Querystring: { token?: string } }>) => {
    if (!originAllowed(request.headers.origin, request.headers.host, allowedOrigins)) throw httpError(403, SOCKET_TEXT.origin);
    // A token in the query wins over the header. Browsers cannot set an Authorization header on a
    // WebSocket, so their pages need the query form.
    const token = request.query.token ?? bearerToken(request.headers.authorization) ?? "";
    const found = TOKEN.test(token) ? await resolveSession(db, token, policy, clock()) : null;
    if (found === null) throw httpError(401, SESSION_INVALID_DETAIL);
    const channel = await findChannel(db, request.params.channel_id);
    if (channel === null) throw httpError(404, CHAT_TEXT.channelNotFound);
    if (!mayEnter(channel, found.user)) throw httpError(403, ELITE_ONLY_DETAIL);
    // This route has no requireUser hook, so the handshake itself puts the user and session on the
    // request, after the last check has passed.
    request.user = found.user;
    request.authSession = found.session;
    channelOf.set(request, channel);
  };

  app.get(
    "/ws/:channel_id",
    {
      websocket: true,
      preValidation: handshake,
      schemaErrorFormatter: () => httpError(404, CHAT_TEXT.channelNotFound),
      schema: {
        params: Type.Object({ channel_id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
        querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 300 })) }),
      },
    },
    (socket: WebSocket, request) => {
      const user = signedInUser(request);
      const channel = channelOf.get(request);
      // The handshake has set the channel by now; the test also narrows the type for the code
      // below.
      if (channel === undefined) {
        socket.close(CLOSE.failed, SOCKET_TEXT.failed);
        return;
      }
      const leave = hub.join(channel.id, socket);
      socket.on("close", leave);

      const receive = async (data: RawData, isBinary: boolean): Promise<void> => {
        // Frames can still be queued when an earlier one has closed the socket. They are dropped
        // here, not stored.
        if (socket.readyState !== socket.OPEN) return;
        if (isBinary) return socket.close(CLOSE.binary, SOCKET_TEXT.binary);
        const content = data.toString();
        // Spreading the string counts code points: "😀" has length 2 but counts as one character.
        if ([...content].length > messageMaxChars) return socket.close(CLOSE.tooLong, SOCKET_TEXT.tooLong(messageMaxChars));
        if (content.trim() === "") return;
        // The key holds the user and not the socket, so all of a user's connections share one
        // allowance. Blank and overlong frames have returned before this and use none of it.
        const rate = await limiter.hit(`chat-message:${user.id}`, messagesPerMinute, MINUTE);
        if (!rate.allowed) return socket.close(CLOSE.rateLimited, SOCKET_TEXT.rateLimited);
        // Storing comes first, so a published message has its database id, and a failed insert
        // publishes nothing.
        const message = await insertMessage(db, { channelId: channel.id, authorId: user.id, content }, clock());
        await fanout.publish(channel.id, JSON.stringify(message));
      };

      // One frame at a time, so messages are stored and broadcast in the order they were sent.
      let queue = Promise.resolve();
      socket.on("message", (data, isBinary) => {
        // Catching at the end of each link keeps the chain usable: a rejected link would make
        // every later then skip its frame. After a failure the socket is closing, so receive drops
        // what follows.
        queue = queue
          .then(() => receive(data, isBinary))
          .catch((error: unknown) => {
            request.log.error({ err: error }, "Chat message failed");
            socket.close(CLOSE.failed, SOCKET_TEXT.failed);
          });
      });
    },
  );
};
