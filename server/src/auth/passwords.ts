import { hash, verify } from "@node-rs/argon2";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import { fileURLToPath } from "node:url";

// OWASP's argon2id baseline: 19 MiB, 2 passes, 1 lane. The library's Algorithm is a const enum,
// which isolated modules cannot import; 2 is Argon2id.
const ARGON2ID = 2;
const ARGON2_OPTIONS = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    // A malformed stored hash is a failed sign-in, not a crash.
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, so an unknown e-mail answers as slowly as a wrong password. */
export async function verifyAgainstDummy(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
  await verifyPassword(await dummyHash, password);
}

// The generated list (see its header), plus local favourites it misses: Spanish words, the product's name, trading terms.
const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  ...fs
    .readFileSync(fileURLToPath(new URL("./common-passwords.txt", import.meta.url)), "utf8")
    .split("\n")
    .filter((line) => line !== "" && !line.startsWith("#")),
  "contraseña", "contrasena", "contraseña1", "contrasena1", "contraseña123", "contrasena123", "hola1234", "teamo123",
  "barcelona1", "realmadrid1", "radaravuza", "trading123", "trader123", "bitcoin123", "forex123", "admin1234",
]);

/** Null when acceptable; otherwise the Spanish reason shown to the user. */
export function passwordProblem(password: string, email: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres.`;
  if (length > PASSWORD_MAX) return `La contraseña no puede tener más de ${PASSWORD_MAX} caracteres.`;
  const lower = password.toLowerCase();
  if (COMMON_PASSWORDS.has(lower)) return "Esa contraseña es demasiado común; elige otra.";
  const localPart = email.trim().toLowerCase().split("@")[0] ?? "";
  // Very short local parts ("jo@…") would forbid too many ordinary passwords.
  if (localPart.length >= 3 && lower.includes(localPart)) {
    return "La contraseña no puede contener tu e-mail ni la parte anterior a la @.";
  }
  return null;
}
