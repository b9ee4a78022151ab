/*
 * Lets a signed-in user change their name, password or picture, and serves stored pictures back by
 * name. Both changing routes take the user from the guard and end in `recordOf`, which reads the
 * row again so the answer shows what is stored. A password change goes through the limiter, the
 * current password and the rules for the new one, in that order, before anything is written. An
 * upload is bounded in size, typed by its bytes, cleaned and saved to `uploadsDir` before the
 * database names it; the serving route reads from that same directory.
 */
import fs from "node:fs";
import path from "node:path";
import multipart from "@fastify/multipart";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import { HOUR, isoAt } from "../clock";
import type { AppContext } from "../context";
import { httpError } from "../errors";
import { countLiveAccounts } from "../journal/accounts";
import { makePrivateDir, writePrivateFile } from "../security/private-files";
import { avatarContentType, cleanAvatar, newAvatarName, removeAvatarFile, sizeText, sniffImageType, UnreadableImage } from "./avatar-image";
import { signedInSession, signedInUser } from "./guards";
import { expireOpenLinks } from "./links";
import { hashPassword, passwordProblem, verifyPassword } from "./passwords";
import { tooManyRequests } from "./rate-limit";
import { revokeOtherSessions } from "./sessions";
import { toUserRecord, UserRecordSchema } from "./user-record";
import { findUserById, replaceAvatarPath, setPasswordHash, setUsername, usernameProblem } from "./users";
import type { StoredUser } from "./users";

/** Password changes per user per hour, so a borrowed session cannot guess the current password at leisure. */
const PASSWORD_CHANGE_LIMIT = { limit: 10, windowMs: HOUR } as const;

export const PROFILE_TEXT = {
  oneChange: "Envía un nombre de usuario nuevo, o la contraseña actual y la nueva.",
  wrongPassword: "La contraseña actual no es correcta.",
  // `tooManyRequests` fills in the wait as ready-made text such as "15 minutos", so the sentence
  // must read well around both a singular and a plural.
  passwordThrottled: (wait: string) => `Demasiados intentos de cambiar la contraseña. Espera ${wait} y vuelve a intentarlo.`,
  noFile: "Adjunta una imagen en el campo «file».",
  notImage: "El archivo no es una imagen admitida. Sube un PNG, JPEG, WebP o GIF.",
  tooLarge: (maxBytes: number) => `La imagen supera el tamaño máximo de ${sizeText(maxBytes)}. Elige una más pequeña.`,
  unreadable: "No hemos podido leer la imagen. Prueba con otro archivo PNG, JPEG, WebP o GIF.",
} as const;

/**
 * One body shape serves two different changes, so each field is optional here and the handler
 * decides which combinations make sense.
 */
const ProfileChange = Type.Object(
  {
    username: Type.Optional(Type.String({ maxLength: 200 })),
    current_password: Type.Optional(Type.String({ maxLength: 1024 })),
    new_password: Type.Optional(Type.String({ maxLength: 1024 })),
  },
  { additionalProperties: false },
);

/** The `file` field of a multipart upload, at most `maxBytes`. */
async function readAvatarUpload(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  // A body of another type gets the same 422 as a missing file; `parts()` can only read multipart
  // requests.
  if (!request.isMultipart()) throw httpError(422, PROFILE_TEXT.noFile);
  let file: Buffer | null = null;
  // The loop runs to the end even after `file` is found, because the multipart stream has to be
  // consumed. A file under another field name is read and dropped.
  for await (const part of request.parts()) {
    if (part.type !== "file") continue;
    // The plugin rejects here once the part passes `fileSize`. That one code becomes a 413 naming
    // the limit; other failures, such as a broken connection, go on unchanged.
    const bytes = await part.toBuffer().catch((error: unknown) => {
      const tooLarge = (error as { code?: unknown } | null)?.code === "FST_REQ_FILE_TOO_LARGE";
      throw tooLarge ? httpError(413, PROFILE_TEXT.tooLarge(maxBytes)) : error;
    });
    // Covers a stream that was cut at the limit without a rejection: its buffer would otherwise go
    // on as a whole image with the end missing.
    if (part.file.truncated) throw httpError(413, PROFILE_TEXT.tooLarge(maxBytes));
    if (part.fieldname === "file") file = bytes;
  }
  // An empty file counts as no file, so the type check always has bytes to look at.
  if (file === null || file.length === 0) throw httpError(422, PROFILE_TEXT.noFile);
  return file;
}

/** PATCH /api/auth/me and POST /api/auth/avatar: the user's own name, password and picture. */
export const profileRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db, clock, config, limiter } = ctx;
  // The parser itself enforces these limits, so an oversized upload stops while it streams in.
  // `fileSize` is the same setting that the 413 text quotes.
  await app.register(multipart, { limits: { fileSize: config.avatarMaxBytes, files: 1, fields: 2, fieldSize: 1024 } });

  // Reads the row afresh because the guard's copy predates the change. The 404 is for an account
  // that disappeared in between.
  const recordOf = async (userId: number) => {
    const user = await findUserById(db, userId);
    if (user === null) throw httpError(404, "Usuario no encontrado.");
    return toUserRecord(user, { eaConnectionsCount: await countLiveAccounts(db, user.id) });
  };

  const changePassword = async (request: FastifyRequest, user: StoredUser, current: string, next: string) => {
    // Counted before the password is checked, so right and wrong attempts both use a place. With
    // ten attempts from 10:00 on, an eleventh at 10:20 is refused without any hashing: 2,400,000
    // ms remain, which reads as "40 minutos" with a Retry-After of 2400.
    const attempt = await limiter.hit(`password-change:${user.id}`, PASSWORD_CHANGE_LIMIT.limit, PASSWORD_CHANGE_LIMIT.windowMs);
    if (!attempt.allowed) throw tooManyRequests(attempt.retryAfterMs, PROFILE_TEXT.passwordThrottled);
    if (!(await verifyPassword(user.password_hash, current))) throw httpError(400, PROFILE_TEXT.wrongPassword);
    const problem = passwordProblem(next, user.email);
    if (problem !== null) throw httpError(422, problem);
    // Hashing is slow by design, so it is done before the transaction opens and holds no database
    // work up.
    const passwordHash = await hashPassword(next);
    const now = clock();
    // The session making this request survives, so the user stays signed in on the device they are
    // using.
    const keep = signedInSession(request).id;
    // The three writes stand or fall together: if the sessions cannot be revoked, the old password
    // stays in force too.
    await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, user.id, passwordHash, now);
      // Whoever else holds a session or a reset link may be the reason for the change.
      await revokeOtherSessions(trx, user.id, keep, now);
      await expireOpenLinks(trx, user.id, "reset", now);
    });
    request.log.info({ userId: user.id, at: isoAt(now) }, "Password changed");
  };

  app.patch(
    "/me",
    { preHandler: app.requireUser, schema: { body: ProfileChange, response: { 200: UserRecordSchema } } },
    async (request) => {
      const user = signedInUser(request);
      const { username, current_password: current, new_password: next } = request.body;
      const renaming = username !== undefined;
      const repassing = current !== undefined || next !== undefined;
      // Equal flags mean neither change or both. An empty body gives false and false, a username
      // with a new password gives true and true, and both get the 422. A new password alone passes
      // here and is stopped below.
      if (renaming === repassing) throw httpError(422, PROFILE_TEXT.oneChange);
      if (renaming) {
        // Trimmed before the check, so the rules judge exactly the text that gets stored.
        const trimmed = username.trim();
        const problem = usernameProblem(trimmed);
        if (problem !== null) throw httpError(422, problem);
        await setUsername(db, user.id, trimmed, clock());
      } else {
        if (current === undefined || next === undefined) throw httpError(422, PROFILE_TEXT.oneChange);
        await changePassword(request, user, current, next);
      }
      return recordOf(user.id);
    },
  );

  // `onRequest` runs before the body is read, so a caller without a session is turned away before
  // the upload is taken in. The PATCH route can wait for `preHandler` because its body is small
  // JSON.
  app.post("/avatar", { onRequest: app.requireUser, schema: { response: { 200: UserRecordSchema } } }, async (request) => {
    const user = signedInUser(request);
    const bytes = await readAvatarUpload(request, config.avatarMaxBytes);
    // The type comes from the content; the file name and content type sent by the client are not
    // consulted.
    const type = sniffImageType(bytes);
    if (type === null) throw httpError(415, PROFILE_TEXT.notImage);
    let cleaned: Buffer;
    try {
      cleaned = await cleanAvatar(bytes, type);
    } catch (error) {
      // Bytes can begin like an image and still fail to decode, which is the sender's problem and
      // a 422. Other errors are ours and pass through.
      if (error instanceof UnreadableImage) throw httpError(422, PROFILE_TEXT.unreadable);
      throw error;
    }
    const name = newAvatarName(type);
    await makePrivateDir(config.uploadsDir);
    // The order matters: the file exists before the row names it, and the old file goes only after
    // the row has stopped naming it. A reader who follows the row therefore never meets a picture
    // that is not there yet.
    await writePrivateFile(path.join(config.uploadsDir, name), cleaned);
    const previous = await replaceAvatarPath(db, user.id, name, clock());
    await removeAvatarFile(config.uploadsDir, previous);
    return recordOf(user.id);
  });
};

/** GET /uploads/:name: stored avatars, by the names the service gave them only. */
export const uploadRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.get("/uploads/:name", { schema: { params: Type.Object({ name: Type.String({ maxLength: 100 }) }) } }, async (request, reply) => {
    const { name } = request.params;
    // A null ends the request before `name` becomes part of a path, so the disk is asked only for
    // names that this check accepts.
    const contentType = avatarContentType(name);
    if (contentType === null) throw httpError(404, "Imagen no encontrada.");
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(path.join(ctx.config.uploadsDir, name));
    } catch {
      throw httpError(404, "Imagen no encontrada.");
    }
    // A new picture gets a new name, so a name's content never changes.
    return reply
      .type(contentType)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("content-security-policy", "default-src 'none'")
      .send(bytes);
  });
};
