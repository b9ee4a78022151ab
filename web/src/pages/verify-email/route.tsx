/*
 * Spends the token from the verification link as soon as the page opens and shows how it went. One
 * effect sends the request and moves the status from pending to verified or failed. A second
 * effect waits until the status is verified and the session is ready, then refreshes the signed-in
 * user. The two results arrive in either order, so the success view can appear before it is known
 * whether to offer the dashboard or the login.
 */
import { CircleCheck, CircleX, LayoutDashboard, LoaderCircle, LogIn } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { useAuth } from "../../core/auth";
import { verifyEmailRequest } from "../../core/sessionApi";
import { CenteredMessage } from "../../core/ui/CenteredMessage";
import { AuthCard } from "../auth-ui/AuthCard";
import { PrimaryLink, SecondaryLink } from "../auth-ui/buttons";

export async function clientLoader() {
  return null;
}
// Runs the loader on hydration and keeps the fallback on screen until then, so the first real
// render already sees the token in the query.
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <CenteredMessage text="Cargando..." />;
}

/**
 * Only a failure carries text, so the compiler requires a check of `kind` before the message can
 * be read.
 */
type Status = { kind: "pending" | "verified" } | { kind: "failed"; text: string };

const MISSING_TOKEN = "El enlace no es válido: falta el código.";

/**
 * After the heading has said it worked, the body says what comes next. The service's own confirmation
 * repeats the heading, so it is not shown.
 */
function nextStep(authReady: boolean, isAuthenticated: boolean): string {
  // Until the session is known, the text claims neither that the user is signed in nor that a
  // login is needed.
  if (!authReady) return "Tu cuenta ya está activa.";
  return isAuthenticated
    ? "Tu cuenta ya está activa: entra en el Dashboard para usar el journal, las alertas y la comunidad."
    : "Tu cuenta ya está activa. Inicia sesión con tu e-mail y tu contraseña para entrar en la terminal.";
}

export default function VerifyEmailPage() {
  const [searchParams] = useSearchParams();
  const token = searchParams.get("token") ?? "";
  const { authReady, isAuthenticated, refreshUser } = useAuth();
  // Without a token the page starts out failed, and the effect below sends nothing, so it never
  // shows a spinner that no answer would end.
  const [status, setStatus] = useState<Status>(
    token ? { kind: "pending" } : { kind: "failed", text: MISSING_TOKEN },
  );
  // A verification link works once; StrictMode's second effect run must not spend it again.
  const sentFor = useRef<string | null>(null);
  // A ref rather than state, because recording the refresh must not cause another render.
  const refreshed = useRef(false);

  useEffect(() => {
    // With token "abc" the first run finds null, records "abc" and sends; a second run finds "abc"
    // and stops. The token is recorded before the request starts, since waiting for the answer
    // would leave room for a duplicate. A different token in the query would still be sent.
    if (!token || sentFor.current === token) return;
    sentFor.current = token;
    // No cancellation on cleanup: the answer of the single request must still land.
    void verifyEmailRequest(token).then((result) =>
      setStatus(result.ok ? { kind: "verified" } : { kind: "failed", text: result.message }),
    );
  }, [token]);

  useEffect(() => {
    // The effect runs again as each condition changes, so it does not matter whether the
    // verification or the session finishes first. Signed-out visitors have no record to refresh.
    // The ref stops a repeat when `refreshUser` changes identity.
    if (status.kind !== "verified" || !authReady || !isAuthenticated || refreshed.current) return;
    refreshed.current = true;
    // The badge updates on the next refresh anyway; a failure here changes nothing on screen.
    refreshUser().catch(() => undefined);
  }, [status.kind, authReady, isAuthenticated, refreshUser]);

  // Returning here leaves only verified and failed for the rest of the component, which is why one
  // boolean is enough to choose between the two views below.
  if (status.kind === "pending") {
    return (
      <AuthCard title="Verificación de e-mail">
        <div role="status" className="flex flex-col items-center gap-4 py-6 text-zinc-300">
          <LoaderCircle className="h-10 w-10 animate-spin text-gold" aria-hidden="true" />
          <p>Verificando tu e-mail...</p>
        </div>
      </AuthCard>
    );
  }

  const verified = status.kind === "verified";
  // An empty message leaves out the alert paragraph altogether; the heading and the two links
  // still show the failure.
  const failure = status.kind === "failed" ? status.text : "";
  const Icon = verified ? CircleCheck : CircleX;

  return (
    <AuthCard
      title={verified ? "¡E-mail verificado!" : "No se pudo verificar"}
      badge={
        <span
          className={`flex h-16 w-16 items-center justify-center rounded-full ${
            verified ? "bg-emerald-500/15 text-emerald-400" : "bg-red-500/15 text-red-400"
          }`}
        >
          <Icon className="h-9 w-9" aria-hidden="true" />
        </span>
      }
    >
      <div className="space-y-6 text-center">
        {verified ? (
          <p role="status" className="text-sm leading-relaxed text-zinc-300">
            {nextStep(authReady, isAuthenticated)}
          </p>
        ) : (
          failure && (
            <p role="alert" className="text-sm leading-relaxed text-zinc-300">
              {failure}
            </p>
          )
        )}
        {verified ? (
          authReady && (
            <PrimaryLink to={isAuthenticated ? "/dashboard" : "/login"}>
              {isAuthenticated ? (
                <>
                  <LayoutDashboard className="h-4 w-4" aria-hidden="true" />
                  Ir al Dashboard
                </>
              ) : (
                <>
                  <LogIn className="h-4 w-4" aria-hidden="true" />
                  Iniciar sesión
                </>
              )}
            </PrimaryLink>
          )
        ) : (
          <div className="grid gap-3 sm:grid-cols-2">
            <PrimaryLink to="/login">
              <LogIn className="h-4 w-4" aria-hidden="true" />
              Iniciar sesión
            </PrimaryLink>
            <SecondaryLink to="/dashboard">
              <LayoutDashboard className="h-4 w-4" aria-hidden="true" />
              Ir al Dashboard
            </SecondaryLink>
          </div>
        )}
      </div>
    </AuthCard>
  );
}
