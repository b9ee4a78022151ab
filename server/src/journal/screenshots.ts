import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import type { Kysely } from "kysely";
import sharp from "sharp";
import { AVATAR_FORMATS, sizeText, sniffImageType } from "../auth/avatar-image";
import { isoAt } from "../clock";
import type { Database } from "../db/schema";
import { httpError } from "../errors";
import { makePrivateDir, writePrivateFile } from "../security/private-files";

// Pictures a user attaches to one of their trades. Stored under generated names, never the uploaded one,
// and served only to the trade's owner.

export const MAX_SCREENSHOTS_PER_TRADE = 20;
/** Larger pictures are refused before decoding, so a small file cannot unpack into gigabytes. */
const MAX_INPUT_PIXELS = 40_000_000;

type ScreenshotType = "png" | "jpeg" | "webp";
const SCREENSHOT_TYPES: ReadonlySet<string> = new Set<ScreenshotType>(["png", "jpeg", "webp"]);
const SCREENSHOT_NAME = /^shot-[0-9a-f]{32}\.(png|jpg|webp)$/;

export const ScreenshotSchema = Type.Object(
  {
    id: Type.Integer(),
    trade_id: Type.Integer(),
    content_type: Type.String(),
    bytes: Type.Integer(),
    created_at: Type.String(),
  },
  { additionalProperties: false },
);
export type Screenshot = Static<typeof ScreenshotSchema>;

export const SCREENSHOT_TEXT = {
  notFound: "Captura no encontrada.",
  noFile: "Adjunta una imagen en el campo «file».",
  notImage: "El archivo no es una captura admitida. Sube o pega una imagen PNG, JPEG o WebP.",
  tooLarge: (maxBytes: number) => `La captura supera el tamaño máximo de ${sizeText(maxBytes)}. Recórtala o guárdala en JPEG o WebP.`,
  unreadable: "No hemos podido leer la imagen. Prueba con otro archivo PNG, JPEG o WebP.",
  tooMany: `Esta operación ya tiene ${MAX_SCREENSHOTS_PER_TRADE} capturas, el máximo. Borra alguna para añadir otra.`,
} as const;

/**
 * The picture re-encoded in its own format (camera metadata dropped, orientation applied), with its type;
 * refuses anything that is not a PNG, JPEG or WebP by its content (SVG included), or does not decode.
 */
export async function cleanScreenshot(bytes: Buffer): Promise<{ type: ScreenshotType; data: Buffer }> {
  const sniffed = sniffImageType(bytes);
  if (sniffed === null || !SCREENSHOT_TYPES.has(sniffed)) throw httpError(415, SCREENSHOT_TEXT.notImage);
  const type = sniffed as ScreenshotType;
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" }).autoOrient();
    const encoded = type === "png" ? image.png() : type === "jpeg" ? image.jpeg({ quality: 90 }) : image.webp({ quality: 90 });
    return { type, data: await encoded.toBuffer() };
  } catch {
    throw httpError(422, SCREENSHOT_TEXT.unreadable);
  }
}

function toScreenshot(row: { id: number; trade_id: number; content_type: string; bytes: number; created_at: string }): Screenshot {
  return { id: Number(row.id), trade_id: Number(row.trade_id), content_type: row.content_type, bytes: Number(row.bytes), created_at: row.created_at };
}

const COLUMNS = ["id", "trade_id", "content_type", "bytes", "created_at"] as const;

export async function listScreenshots(db: Kysely<Database>, userId: number, tradeId: number): Promise<Screenshot[]> {
  const rows = await db
    .selectFrom("journal_screenshots")
    .select(COLUMNS)
    .where("user_id", "=", userId)
    .where("trade_id", "=", tradeId)
    .orderBy("id")
    .execute();
  return rows.map(toScreenshot);
}

/** Writes the file, then its row; the caller has checked the trade is the user's. */
export async function storeScreenshot(
  db: Kysely<Database>,
  dir: string,
  userId: number,
  tradeId: number,
  picture: { type: ScreenshotType; data: Buffer },
  now: number,
): Promise<Screenshot> {
  const { n } = await db
    .selectFrom("journal_screenshots")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .where("trade_id", "=", tradeId)
    .executeTakeFirstOrThrow();
  if (Number(n) >= MAX_SCREENSHOTS_PER_TRADE) throw httpError(409, SCREENSHOT_TEXT.tooMany);
  const format = AVATAR_FORMATS[picture.type];
  const fileName = `shot-${randomBytes(16).toString("hex")}.${format.ext}`;
  await makePrivateDir(dir);
  await writePrivateFile(path.join(dir, fileName), picture.data);
  const row = await db
    .insertInto("journal_screenshots")
    .values({ user_id: userId, trade_id: tradeId, file_name: fileName, content_type: format.contentType, bytes: picture.data.length, created_at: isoAt(now) })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return toScreenshot(row);
}

/** The stored file of one of the user's screenshots, or null. */
export async function readScreenshot(db: Kysely<Database>, dir: string, userId: number, id: number): Promise<{ contentType: string; data: Buffer } | null> {
  const row = await db
    .selectFrom("journal_screenshots")
    .select(["file_name", "content_type"])
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (row === undefined || !SCREENSHOT_NAME.test(row.file_name)) return null;
  try {
    return { contentType: row.content_type, data: await fs.readFile(path.join(dir, row.file_name)) };
  } catch {
    return null;
  }
}

/** Removes stored screenshot files by name; names the service does not give are left alone. */
export async function removeScreenshotFiles(dir: string, names: readonly string[]): Promise<void> {
  for (const name of names) if (SCREENSHOT_NAME.test(name)) await fs.rm(path.join(dir, name), { force: true });
}

/** Removes one of the user's screenshots; whether there was one. */
export async function deleteScreenshot(db: Kysely<Database>, dir: string, userId: number, id: number): Promise<boolean> {
  const row = await db.deleteFrom("journal_screenshots").where("id", "=", id).where("user_id", "=", userId).returning("file_name").executeTakeFirst();
  if (row === undefined) return false;
  await removeScreenshotFiles(dir, [row.file_name]);
  return true;
}

/** The file names of the screenshots of an account's trades, read before the account goes. */
export async function accountScreenshotFiles(db: Kysely<Database>, userId: number, accountId: number): Promise<string[]> {
  const rows = await db
    .selectFrom("journal_screenshots as s")
    .innerJoin("journal_trades as t", "t.id", "s.trade_id")
    .select("s.file_name")
    .where("s.user_id", "=", userId)
    .where("t.ea_connection_id", "=", accountId)
    .execute();
  return rows.map((row) => row.file_name);
}

/** The file names of a trade's screenshots, read before the trade goes (its rows cascade). */
export async function screenshotFilesOf(db: Kysely<Database>, userId: number, tradeId: number): Promise<string[]> {
  const rows = await db.selectFrom("journal_screenshots").select("file_name").where("user_id", "=", userId).where("trade_id", "=", tradeId).execute();
  return rows.map((row) => row.file_name);
}
