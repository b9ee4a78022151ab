/*
 * Keeps the signed-in state for the tree below and hands it out through a context. On mount the
 * stored token is checked with the service, and `authReady` stays false until that check settles.
 * Sign-in and sign-out write the device storage and then the state through `apply`, which keeps a
 * ref of the token in step for callbacks that run across awaits.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { getStoredToken, storeToken } from "./api";
import { fetchMe, signOutRequest } from "./sessionApi";
import type { User } from "./user";

export interface Session {
  token: string;
  user: User | null;
  authReady: boolean;
  /**
   * Follows `user`, not `token`: when the service is unreachable at start, the token is kept while
   * this is false.
   */
  isAuthenticated: boolean;
  refreshUser: () => Promise<void>;
  logout: () => void;
  markEmailVerifiedLocal: (email: string) => void;
  /** Adopts the session returned by a successful sign-in. */
  startSession: (token: string, user: User) => void;
}

const SessionContext = createContext<Session | null>(null);

interface SessionState {
  token: string;
  user: User | null;
  authReady: boolean;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const [state, setState] = useState<SessionState>({ token: "", user: null, authReady: false });
  // The token of the latest state, for callbacks that must not go stale.
  const tokenRef = useRef("");

  const apply = useCallback((next: SessionState) => {
    // Written at once, before React renders the new state, so a callback called right after a
    // sign-in or sign-out already reads the new token.
    tokenRef.current = next.token;
    setState(next);
  }, []);

  useEffect(() => {
    let cancelled = false;
    const token = getStoredToken();
    // Without a stored token a resolved null takes the same path, so `authReady` turns true in
    // this case too.
    void (token ? fetchMe(token) : Promise.resolve(null)).then((result) => {
      if (cancelled) return;
      if (result === null) apply({ token: "", user: null, authReady: true });
      else if (result.kind === "user") apply({ token, user: result.user, authReady: true });
      else if (result.kind === "refused") {
        // Expired or revoked: forget it so the next visit starts clean.
        storeToken("");
        apply({ token: "", user: null, authReady: true });
      } else {
        // Service unreachable: keep the token for the next try, but nobody is signed in yet.
        apply({ token, user: null, authReady: true });
      }
    });
    return () => {
      cancelled = true;
    };
  }, [apply]);

  // Rejects without a token and on each result other than a user, leaving the state as it was; a
  // refused token does not sign the user out here.
  const refreshUser = useCallback(async () => {
    const token = tokenRef.current;
    if (!token) throw new Error("No session");
    const result = await fetchMe(token);
    if (result.kind !== "user") throw new Error("Could not refresh the user");
    // Drop the answer when the session changed while it was in flight.
    if (tokenRef.current === token) setState((s) => ({ ...s, user: result.user }));
  }, []);

  const logout = useCallback(() => {
    // Read before `apply` empties the ref, since the sign-out request still needs it. That request
    // is not awaited, so the local session ends at once.
    const token = tokenRef.current;
    storeToken("");
    apply({ token: "", user: null, authReady: true });
    if (token) void signOutRequest(token);
    navigate("/login");
  }, [apply, navigate]);

  const markEmailVerifiedLocal = useCallback((email: string) => {
    // Compares without regard to case; with no match it returns the same object, so React sees no
    // change.
    setState((s) =>
      s.user && s.user.email.toLowerCase() === email.toLowerCase()
        ? { ...s, user: { ...s.user, email_verified: true } }
        : s,
    );
  }, []);

  const startSession = useCallback((token: string, user: User) => {
    storeToken(token);
    apply({ token, user, authReady: true });
  }, [apply]);

  const session = useMemo<Session>(
    () => ({
      ...state,
      isAuthenticated: state.user !== null,
      refreshUser,
      logout,
      markEmailVerifiedLocal,
      startSession,
    }),
    [state, refreshUser, logout, markEmailVerifiedLocal, startSession],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error("useAuth needs an AuthProvider");
  return session;
}
