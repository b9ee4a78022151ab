import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import sharp from "sharp";
import type { Config } from "../config";
import type { AppContext } from "../context";
import { httpError } from "../errors";
import { makePrivateDir, writePrivateFile } from "../security/private-files";

/** Custom emoji and attached pictures of the chat: PNG files by fixed names under $DATA_DIR/uploads/chat. */
export const MEDIA_NAME = /^[a-z0-9][a-z0-9-]{0,60}\.png$/;
export const MEDIA_PATH = "/api/chat/media";
const MEDIA_NOT_FOUND = "Imagen no encontrada.";

export function mediaDir(config: Pick<Config, "uploadsDir">): string {
  return path.join(config.uploadsDir, "chat");
}

/** Renders an SVG drawing to PNG and stores it under `name`; answers the path messages link to. */
export async function storeMediaFromSvg(config: Pick<Config, "uploadsDir">, name: string, svg: string): Promise<string> {
  if (!MEDIA_NAME.test(name)) throw new Error(`Bad chat media name: ${name}`);
  const dir = mediaDir(config);
  await makePrivateDir(dir);
  await writePrivateFile(path.join(dir, name), await sharp(Buffer.from(svg)).png().toBuffer());
  return `${MEDIA_PATH}/${name}`;
}

/** GET /api/chat/media/:name — public like any picture a page shows; only names of the fixed shape. */
export const chatMediaRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { config }) => {
  app.get("/media/:name", { schema: { params: Type.Object({ name: Type.String({ maxLength: 100 }) }) } }, async (request, reply) => {
    const { name } = request.params;
    if (!MEDIA_NAME.test(name)) throw httpError(404, MEDIA_NOT_FOUND);
    const bytes = await fs.promises.readFile(path.join(mediaDir(config), name)).catch(() => null);
    if (bytes === null) throw httpError(404, MEDIA_NOT_FOUND);
    return reply.type("image/png").send(bytes);
  });
};
