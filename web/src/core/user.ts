/** The signed-in user as the service sends it (wire names). */
export interface User {
  id: number | string;
  email: string;
  username: string;
  avatar_url?: string | null;
  email_verified: unknown;
  is_admin: boolean;
  is_premium: boolean;
  plan_id?: string;
  plan_label?: string;
  journal_access: boolean;
  community_access: boolean;
  has_stripe: boolean;
  referral_enabled?: boolean;
  referral_code?: string | null;
  ea_connections_count?: number;
  account_limit?: number;
  created_at?: string;
}

/**
 * A null user gets false; an admin passes even when `journal_access` is false.
 */
export function hasJournalAccess(user: User | null): boolean {
  return !!user && (user.journal_access || user.is_admin);
}

/**
 * The same rule as for the journal, on its own flag: having one access does not grant the other.
 */
export function hasCommunityAccess(user: User | null): boolean {
  return !!user && (user.community_access || user.is_admin);
}
