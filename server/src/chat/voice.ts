import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { AccessToken, TrackSource } from "livekit-server-sdk";
import type { VideoGrant } from "livekit-server-sdk";
import { signedInUser } from "../auth/guards";
import type { StoredUser } from "../auth/users";
import type { ChatSettings } from "../config";
import type { AppContext } from "../context";
import { httpError } from "../errors";
import { ELITE_ONLY_DETAIL, hasCommunityAccess, mayEnter } from "./access";
import { CHAT_TEXT } from "./records";
import { findChannel } from "./store";
import type { ChatChannel } from "./store";

export const VOICE_TEXT = {
  notVoice: (name: string) => `#${name} es un canal de texto: el audio solo está disponible en los canales de voz.`,
  unconfigured:
    "El chat de voz no está disponible: el servidor no tiene configurado LiveKit (LIVEKIT_URL, LIVEKIT_API_KEY y LIVEKIT_API_SECRET). Avisa al administrador.",
} as const;

/** The LiveKit room of a voice channel. */
export function roomName(channelId: number): string {
  return `chat-channel-${channelId}`;
}

/**
 * The rights of one user in a channel's room: everyone who may enter listens; users with community
 * access also speak (microphone only: rooms are audio) and write in the room's chat.
 */
export function voiceGrant(channel: Pick<ChatChannel, "id">, user: Pick<StoredUser, "plan_id" | "is_admin" | "is_premium">): VideoGrant {
  const speaks = hasCommunityAccess(user);
  return {
    roomJoin: true,
    room: roomName(channel.id),
    canSubscribe: true,
    canPublish: speaks,
    canPublishSources: speaks ? [TrackSource.MICROPHONE] : [],
    canPublishData: speaks,
  };
}

type LiveKit = { url: string; apiKey: string; apiSecret: string };

function liveKitOf(chat: ChatSettings): LiveKit | null {
  const { livekitUrl, livekitApiKey, livekitApiSecret } = chat;
  return livekitUrl && livekitApiKey && livekitApiSecret ? { url: livekitUrl, apiKey: livekitApiKey, apiSecret: livekitApiSecret } : null;
}

/** GET /api/chat/voice-token?channel_id=: a short-lived room token for a voice channel the user may enter. */
export const voiceRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { config, db }) => {
  const livekit = liveKitOf(config.chat);

  app.get(
    "/voice-token",
    {
      preHandler: app.requireUser,
      schemaErrorFormatter: () => httpError(404, CHAT_TEXT.channelNotFound),
      schema: {
        querystring: Type.Object({ channel_id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
        response: { 200: Type.Object({ token: Type.String(), url: Type.String() }, { additionalProperties: false }) },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const channel = await findChannel(db, request.query.channel_id);
      if (channel === null) throw httpError(404, CHAT_TEXT.channelNotFound);
      if (!channel.is_voice) throw httpError(400, VOICE_TEXT.notVoice(channel.name));
      if (!mayEnter(channel, user)) throw httpError(403, ELITE_ONLY_DETAIL);
      if (livekit === null) throw httpError(503, VOICE_TEXT.unconfigured);
      const token = new AccessToken(livekit.apiKey, livekit.apiSecret, {
        identity: `user-${user.id}`,
        name: user.username,
        ttl: config.chat.voiceTokenTtlSeconds,
      });
      token.addGrant(voiceGrant(channel, user));
      return { token: await token.toJwt(), url: livekit.url };
    },
  );
};
