import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context";
import { createLocalFanout, createRedisFanout } from "./fanout";
import { createChatHub } from "./hub";
import { chatMediaRoutes } from "./media";
import { chatRestRoutes } from "./routes";
import { chatSocketRoutes } from "./socket";
import { voiceRoutes } from "./voice";

/** Everything under /api/chat: structure, history, the socket, voice tokens and chat pictures. */
export const chatRoutes: FastifyPluginAsync<AppContext> = async (app, options) => {
  // The options also carry this plugin's prefix, which the inner plugins must not repeat.
  const { config, db, dialect, clock, mailer, limiter, background, workers, redis } = options;
  const ctx: AppContext = { config, db, dialect, clock, mailer, limiter, background, workers, redis };
  const hub = createChatHub();
  const deliver = (channelId: number, frame: string) => hub.deliver(channelId, frame);
  const fanout =
    ctx.config.redisUrl === null
      ? createLocalFanout(deliver)
      : await createRedisFanout(ctx.config.redisUrl, deliver, (error) => app.log.error({ err: error }, "Chat fan-out error"));
  app.addHook("onClose", () => fanout.close());

  await app.register(chatRestRoutes, ctx);
  await app.register(chatSocketRoutes, { ...ctx, hub, fanout });
  await app.register(voiceRoutes, ctx);
  await app.register(chatMediaRoutes, ctx);
};
