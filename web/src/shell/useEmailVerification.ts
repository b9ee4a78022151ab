import { useEffect, useRef, useState } from "react";
import { isEmailVerified } from "../core/email";
import type { User } from "../core/user";
import { fetchUserList } from "./api";
import { listShowsVerified } from "./verification";

/**
 * Whether the signed-in user's e-mail counts as verified: by their record, or
 * for an administrator by their own row in the user list. Re-reads an
 * unverified user once per user id.
 */
export function useEmailVerification(user: User | null, refreshUser: () => Promise<void>): boolean {
  const userId = user?.id ?? null;
  const email = user?.email ?? "";
  const isAdmin = !!user?.is_admin;
  const recordVerified = !!user && isEmailVerified(user.email_verified);

  // The self-check's finding holds only for the e-mail it was made for.
  const [selfCheck, setSelfCheck] = useState({ email, verified: false });
  if (selfCheck.email !== email) setSelfCheck({ email, verified: false });
  const verified = recordVerified || (selfCheck.email === email && selfCheck.verified);

  const refreshedFor = useRef<User["id"] | null>(null);
  useEffect(() => {
    if (refreshedFor.current === userId) return;
    refreshedFor.current = userId;
    if (userId !== null && !recordVerified) refreshUser().catch(() => undefined);
  }, [userId, recordVerified, refreshUser]);

  useEffect(() => {
    if (userId === null || !isAdmin || verified) return;
    let current = true;
    void fetchUserList().then((rows) => {
      // Dropped when the user, their e-mail, role or verified state changed meanwhile.
      if (current && rows && listShowsVerified(rows, { id: userId, email })) setSelfCheck({ email, verified: true });
    });
    return () => {
      current = false;
    };
  }, [userId, email, isAdmin, verified]);

  return verified;
}
