const VERIFIED_TEXTS = new Set(["true", "1", "yes", "y", "verified"]);

/** Lenient reading of `email_verified`: true, 1 and texts such as " Yes " count; all else does not. */
export function isEmailVerified(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value === 1;
  if (typeof value === "string") return VERIFIED_TEXTS.has(value.trim().toLowerCase());
  return false;
}
