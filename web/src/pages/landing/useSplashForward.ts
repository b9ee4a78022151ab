import { useEffect } from "react";
import { useNavigate } from "react-router";

/** How long the phone shell's splash stays once the session is known. */
export const SPLASH_FORWARD_MS = 900;

/**
 * Inside the phone shell, once the session is restored, replaces the page with the dashboard (signed in)
 * or the sign-in page after a short splash. A change of either value starts the wait again.
 */
export function useSplashForward(active: boolean, authReady: boolean, isAuthenticated: boolean): void {
  const navigate = useNavigate();
  useEffect(() => {
    if (!active || !authReady) return;
    const timer = setTimeout(() => {
      void navigate(isAuthenticated ? "/dashboard" : "/login", { replace: true });
    }, SPLASH_FORWARD_MS);
    return () => clearTimeout(timer);
  }, [active, authReady, isAuthenticated, navigate]);
}
