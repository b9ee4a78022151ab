import { hash, verify } from "@node-rs/argon2";
import { randomBytes } from "node:crypto";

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

// Passwords that satisfy the other rules yet appear near the top of every leaked-password list.
const COMMON_PASSWORDS = new Set([
  "password1", "password12", "password123", "password1234", "passw0rd", "p4ssw0rd", "pa55word", "pa55w0rd",
  "qwerty123", "qwerty12", "qwerty1234", "qwer1234", "1234qwer", "asdf1234", "1q2w3e4r", "1q2w3e4r5t",
  "1qaz2wsx", "zaq12wsx", "abc12345", "abcd1234", "a1b2c3d4", "12345678a", "123456789a", "a12345678",
  "iloveyou1", "welcome1", "welcome123", "letmein1", "trustno1", "admin123", "admin1234", "monkey123",
  "dragon123", "football1", "baseball1", "superman1", "sunshine1", "master123", "princess1", "starwars1",
  "contraseña1", "contrasena1", "contraseña123", "contrasena123", "hola1234", "teamo123", "barcelona1",
  "realmadrid1", "trading123", "trader123", "bitcoin123", "forex123",
]);

/** Null when acceptable; otherwise the Spanish reason shown to the user. */
export function passwordProblem(password: string, email: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres.`;
  if (length > PASSWORD_MAX) return `La contraseña no puede tener más de ${PASSWORD_MAX} caracteres.`;
  if (!/\p{L}/u.test(password) || !/\p{Nd}/u.test(password)) return "La contraseña debe combinar letras y números.";
  const lower = password.toLowerCase();
  if (COMMON_PASSWORDS.has(lower)) return "Esa contraseña es demasiado común; elige otra.";
  const localPart = email.trim().toLowerCase().split("@")[0] ?? "";
  // Very short local parts ("jo@…") would forbid too many ordinary passwords.
  if (localPart.length >= 3 && lower.includes(localPart)) {
    return "La contraseña no puede contener tu e-mail ni la parte anterior a la @.";
  }
  return null;
}
