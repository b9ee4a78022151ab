/*
 * Exercises the profile routes end to end: renaming, changing the password, uploading an avatar
 * and fetching it from /uploads/. All tests share one app, but those that need an account register
 * a new user, so no test depends on another's changes. Refusals are checked twice, by the answer
 * and by reading the profile again, because a right error message does not prove that nothing was
 * saved. The upload test also looks at the files on disk.
 */
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, postFile, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";

const PASSWORD = "velas-verdes-42";

let t: TestApp;
beforeAll(async () => {
  // The 8 KB cap lets a 9 KB buffer count as too large. The sign-up allowance is raised because
  // nearly every case registers a user of its own.
  t = await createTestApp({ AVATAR_MAX_KB: "8", SIGNUPS_PER_CLIENT_PER_HOUR: "1000" });
});
afterAll(async () => {
  await t.close();
});

let counter = 0;
/** A fresh registered user, signed in. */
async function newUser(): Promise<{ email: string; token: string }> {
  // The number keeps each e-mail unique. It also gives the local part, such as perfil7, which one
  // refused password must contain.
  counter += 1;
  const email = `perfil${counter}@example.com`;
  await registerUser(t.app, email, PASSWORD, "Ana");
  return { email, token: await signIn(t.app, email, PASSWORD) };
}

/**
 * The body is typed unknown so that tests can send incomplete or contradictory changes.
 */
function patchMe(token: string, body: unknown) {
  return t.app.inject({
    method: "PATCH",
    url: "/api/auth/me",
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
  });
}

/**
 * The optional EXIF text gives the upload a marker that can be searched for in the raw bytes,
 * before and after the server has processed the picture.
 */
const tinyPng = (options: { exif?: string } = {}) => {
  const image = sharp({ create: { width: 3, height: 2, channels: 3, background: "#d4af37" } });
  return (options.exif ? image.withExif({ IFD0: { Copyright: options.exif } }) : image).png().toBuffer();
};

describe("PATCH /api/auth/me", () => {
  it("renames the user, trimmed, and answers the new record", async () => {
    const { token } = await newUser();
    const res = await patchMe(token, { username: "  Ana Trader " });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ username: "Ana Trader" });
    // Reading the profile again shows that the trimmed name was stored and not merely echoed in
    // the answer.
    expect((await getWithToken(t.app, "/api/auth/me", token)).json()).toMatchObject({ username: "Ana Trader" });
  });

  // Each new password breaks a single rule of passwordProblem: corta1 has 6 characters, while
  // password123 is long enough and fails only as a common one. The name " A " has three characters
  // but one after trimming. A body must hold either a name or both passwords, and any other mix
  // gets the same detail.
  it.each([
    ["a name too short", { username: " A " }, 422, "El nombre de usuario debe tener entre 2 y 40 caracteres."],
    ["nothing to change", {}, 422, "Envía un nombre de usuario nuevo, o la contraseña actual y la nueva."],
    ["a name and a password at once", { username: "Ana", current_password: PASSWORD, new_password: "otra-clave-99" }, 422, "Envía un nombre de usuario nuevo, o la contraseña actual y la nueva."],
    ["a new password without the current one", { new_password: "otra-clave-99" }, 422, "Envía un nombre de usuario nuevo, o la contraseña actual y la nueva."],
    ["a wrong current password", { current_password: "no-es-esta-1", new_password: "otra-clave-99" }, 400, "La contraseña actual no es correcta."],
    ["a short new password", { current_password: PASSWORD, new_password: "corta1" }, 422, "La contraseña debe tener al menos 8 caracteres."],
    ["a common new password", { current_password: PASSWORD, new_password: "password123" }, 422, "Esa contraseña es demasiado común; elige otra."],
    ["a new password holding the e-mail", { current_password: PASSWORD, new_password: "{local}-Secreto-9" }, 422, "La contraseña no puede contener tu e-mail ni la parte anterior a la @."],
  ])("refuses %s with a Spanish detail and changes nothing", async (_case, body, status, detail) => {
    const { email, token } = await newUser();
    const local = email.split("@")[0] ?? "";
    const res = await patchMe(token, JSON.parse(JSON.stringify(body).replace("{local}", local.toUpperCase())));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
    expect((await getWithToken(t.app, "/api/auth/me", token)).json()).toMatchObject({ username: "Ana" });
    // The old password must still sign in, or a refused change would have altered it.
    await expect(signIn(t.app, email, PASSWORD)).resolves.toEqual(expect.any(String));
  });

  it("changes the password, keeps the session that changed it and ends the others", async () => {
    const { email, token } = await newUser();
    // A second session of the same user, to tell the one that makes the change from the rest.
    const other = await signIn(t.app, email, PASSWORD);
    const res = await patchMe(token, { current_password: PASSWORD, new_password: "nueva-clave-segura-7" });
    expect(res.statusCode).toBe(200);

    expect((await getWithToken(t.app, "/api/auth/me", token)).statusCode).toBe(200);
    expect((await getWithToken(t.app, "/api/auth/me", other)).statusCode).toBe(401);
    // The harness rejects with the status in its message, so the pattern tells a refused password
    // from some other failure.
    await expect(signIn(t.app, email, PASSWORD)).rejects.toThrow(/401/);
    await expect(signIn(t.app, email, "nueva-clave-segura-7")).resolves.toEqual(expect.any(String));
  });

  it("needs a session", async () => {
    // The body is a valid rename, so the missing token is the only reason to refuse it.
    const res = await t.app.inject({ method: "PATCH", url: "/api/auth/me", payload: { username: "Eve" } });
    expect(res.statusCode).toBe(401);
  });
});

describe("POST /api/auth/avatar", () => {
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

  // The rows stop at different steps. The SVG and the text match no signature in sniffImageType;
  // the PNG header matches one, but the rest does not decode. The 9 KB buffer is no picture
  // either, so its 413 in place of a 415 shows that size is judged before format.
  it.each([
    ["an SVG", { name: "a.svg", bytes: svg }, 415, "El archivo no es una imagen admitida. Sube un PNG, JPEG, WebP o GIF."],
    ["a text file named .png", { name: "a.png", bytes: Buffer.from("hola, no soy una imagen") }, 415, "El archivo no es una imagen admitida. Sube un PNG, JPEG, WebP o GIF."],
    ["a PNG header on garbage", { name: "a.png", bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]) }, 422, "No hemos podido leer la imagen. Prueba con otro archivo PNG, JPEG, WebP o GIF."],
    ["a file over AVATAR_MAX_KB", { name: "a.png", bytes: Buffer.alloc(9 * 1024, 0x89) }, 413, "La imagen supera el tamaño máximo de 8 KB. Elige una más pequeña."],
    ["no file", null, 422, "Adjunta una imagen en el campo «file»."],
  ])("refuses %s and keeps the old picture", async (_case, file, status, detail) => {
    const { token } = await newUser();
    const res = await postFile(t.app, "/api/auth/avatar", file, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
    expect((await getWithToken(t.app, "/api/auth/me", token)).json()).toMatchObject({ avatar_url: "" });
  });

  it("needs a session", async () => {
    const res = await postFile(t.app, "/api/auth/avatar", { name: "a.png", bytes: await tinyPng() }, null);
    expect(res.statusCode).toBe(401);
  });

  it("stores an accepted PNG privately without its metadata, serves it back, and removes the one it replaces", async () => {
    const { token } = await newUser();
    const upload = await tinyPng({ exif: "Calle Mayor 1" });
    // Makes sure the marker is in the upload; without this, its absence from the served picture
    // would prove nothing.
    expect(upload.includes("Calle Mayor")).toBe(true);
    const first = await postFile(t.app, "/api/auth/avatar", { name: "yo.png", bytes: upload }, token);
    expect(first.statusCode).toBe(200);
    const firstUrl = (first.json() as { avatar_url: string }).avatar_url;
    // The stored name owes nothing to yo.png: it is 16 random bytes as 32 hex digits, plus the
    // extension of the detected format.
    expect(firstUrl).toMatch(/^\/uploads\/avatar-[0-9a-f]{32}\.png$/);

    const served = await t.app.inject({ method: "GET", url: firstUrl });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    // Tells browsers to keep to the declared content type and not guess another from the bytes.
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.rawPayload.includes("Calle Mayor")).toBe(false);
    // Still 3 × 2, because cleanAvatar scales pictures down to fit 512 × 512 but never enlarges
    // them.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: "png", width: 3, height: 2 });

    const file = path.join(t.config.uploadsDir, path.basename(firstUrl));
    // The mask drops the file-type bits and leaves the permissions: the owner alone may read and
    // write the file, and the owner alone may enter the folder.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(t.config.uploadsDir).mode & 0o777).toBe(0o700);

    const gif = await sharp({ create: { width: 2, height: 2, channels: 3, background: "#000" } }).gif().toBuffer();
    // The name has no extension, so the type can come only from the GIF's leading bytes.
    const second = await postFile(t.app, "/api/auth/avatar", { name: "otra", bytes: gif }, token);
    expect(second.statusCode).toBe(200);
    const secondUrl = (second.json() as { avatar_url: string }).avatar_url;
    expect(secondUrl).toMatch(/\.gif$/);
    expect((await t.app.inject({ method: "GET", url: secondUrl })).headers["content-type"]).toBe("image/gif");
    // Replacing an avatar must also delete the old file, or each new upload would leave one behind
    // that nothing refers to.
    expect(fs.existsSync(file)).toBe(false);
    expect((await t.app.inject({ method: "GET", url: firstUrl })).statusCode).toBe(404);
  });
});

// Only names matching AVATAR_NAME may be served. The first three rows fail that pattern, while the
// last one passes it, so its 404 has to come from the file not being there.
describe("GET /uploads/:name", () => {
  // The database sits next to uploads/, so a way out would serve it ("SQLite format 3…").
  it.each([
    ["a name the service never gives", "/uploads/radaravuza.db"],
    ["a way out of the folder", "/uploads/..%2Fradaravuza.db"],
    ["a double-encoded way out", "/uploads/%2e%2e%2fradaravuza.db"],
    ["a well-formed name with no file", `/uploads/avatar-${"0".repeat(32)}.png`],
  ])("answers 404 for %s", async (_case, url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    // Checks the body as well as the status, so database content sent along with a 404 would still
    // fail the test.
    expect(res.body).not.toContain("SQLite");
  });
});
