import type { AdminUser, StatusChange } from "./api";

export type FlagField = "is_premium" | "is_admin" | "referral_enabled";

/** A button press sends the opposite of the row's flag; a missing flag counts as off. */
export function flipped(row: AdminUser, field: FlagField): StatusChange {
  return { field, value: row[field] !== true };
}

/** The row once the service accepted the change; a code in the answer replaces the row's. */
export function withChange(row: AdminUser, change: StatusChange, referralCode: string | undefined): AdminUser {
  return { ...row, [change.field]: change.value, referral_code: referralCode ?? row.referral_code };
}

/** The signed-in administrator's own row: the same id, or the same e-mail ignoring case. */
export function isOwnRow(row: Pick<AdminUser, "id" | "email">, me: Pick<AdminUser, "id" | "email"> | null): boolean {
  if (me === null) return false;
  return String(row.id) === String(me.id) || (row.email ?? "").toLowerCase() === (me.email ?? "").toLowerCase();
}
