import { createHash, randomBytes } from "node:crypto";

/** 256 random bits, base64url (43 characters). Used for session and link tokens. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are stored only as this hash, so a leaked database cannot be replayed. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
