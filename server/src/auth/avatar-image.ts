import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";

export type AvatarType = "png" | "jpeg" | "webp" | "gif";

/** Extension and content type of each accepted picture format. */
export const AVATAR_FORMATS: Readonly<Record<AvatarType, { ext: string; contentType: string }>> = {
  png: { ext: "png", contentType: "image/png" },
  jpeg: { ext: "jpg", contentType: "image/jpeg" },
  webp: { ext: "webp", contentType: "image/webp" },
  gif: { ext: "gif", contentType: "image/gif" },
};

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

// Leading bytes of each format; null matches any byte (the RIFF length of WebP).
const SIGNATURES: readonly [AvatarType, readonly (number | null)[]][] = [
  ["png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["jpeg", [0xff, 0xd8, 0xff]],
  ["gif", ascii("GIF87a")],
  ["gif", ascii("GIF89a")],
  ["webp", [...ascii("RIFF"), null, null, null, null, ...ascii("WEBP")]],
];

/**
 * The picture format by its leading bytes, whatever the file name or declared type say; null for anything
 * else (SVG included: it is a document that can carry scripts, not a picture).
 */
export function sniffImageType(bytes: Uint8Array): AvatarType | null {
  for (const [type, signature] of SIGNATURES) {
    if (bytes.length >= signature.length && signature.every((byte, i) => byte === null || bytes[i] === byte)) return type;
  }
  return null;
}

/** A byte cap as the size errors state it: 2 MB, 512 KB. */
export function sizeText(bytes: number): string {
  const kb = bytes / 1024;
  return kb >= 1024 && kb % 1024 === 0 ? `${kb / 1024} MB` : `${kb} KB`;
}

/** Names the service gives stored avatars; the only names /uploads/ serves. */
export const AVATAR_NAME = /^avatar-[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

export function newAvatarName(type: AvatarType): string {
  return `avatar-${randomBytes(16).toString("hex")}.${AVATAR_FORMATS[type].ext}`;
}

/** Content type of a stored avatar by its name, or null when the name is not one the service gives. */
export function avatarContentType(name: string): string | null {
  const match = AVATAR_NAME.exec(name);
  if (match === null) return null;
  const ext = match[1];
  return Object.values(AVATAR_FORMATS).find((format) => format.ext === ext)?.contentType ?? null;
}

/** Side of the square an avatar is scaled down into; the page shows it at under 100 px. */
const AVATAR_SIDE = 512;
/** Bigger pictures are refused before decoding, so a small file cannot unpack into gigabytes. */
const MAX_INPUT_PIXELS = 25_000_000;

export class UnreadableImage extends Error {}

/**
 * Decodes and re-encodes the picture in its own format: the camera's metadata (EXIF, location) is dropped,
 * the orientation applied, and the picture scaled into 512 × 512. Throws UnreadableImage when it does not decode.
 */
export async function cleanAvatar(bytes: Buffer, type: AvatarType): Promise<Buffer> {
  const animated = type === "gif" || type === "webp";
  try {
    const image = sharp(bytes, { animated, limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" })
      .autoOrient()
      .resize({ width: AVATAR_SIDE, height: AVATAR_SIDE, fit: "inside", withoutEnlargement: true });
    const encoded = type === "png" ? image.png() : type === "jpeg" ? image.jpeg({ quality: 85 }) : type === "webp" ? image.webp() : image.gif();
    return await encoded.toBuffer();
  } catch (error) {
    throw new UnreadableImage("The picture could not be decoded", { cause: error });
  }
}

/** Removes a stored avatar; a path that leaves the uploads folder, or a file already gone, is left alone. */
export async function removeAvatarFile(uploadsDir: string, avatarPath: string | null): Promise<void> {
  if (avatarPath === null || avatarPath === "") return;
  const relative = avatarPath.replace(/^\/+/, "").replace(/^uploads\//, "");
  const root = path.resolve(uploadsDir);
  const file = path.resolve(root, relative);
  if (!file.startsWith(`${root}${path.sep}`)) return;
  await fs.rm(file, { force: true });
}
