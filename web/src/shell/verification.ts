import { isEmailVerified } from "../core/email";
import type { User } from "../core/user";

/**
 * Whether the administration list shows `self` verified: the first row with
 * the same id, or the same e-mail ignoring case (a missing e-mail counts as empty).
 */
export function listShowsVerified(rows: readonly User[], self: { id: User["id"]; email: string }): boolean {
  const email = self.email.toLowerCase();
  const row = rows.find((candidate) => candidate.id === self.id || (candidate.email ?? "").toLowerCase() === email);
  return !!row && isEmailVerified(row.email_verified);
}
