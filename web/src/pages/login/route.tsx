/*
 * Signs a user in with e-mail and password, then sends them to the address in the `redirect`
 * parameter once it has been filtered. Two paths lead away from the page: an effect for someone
 * whose restored session is already valid, and the submit handler after a successful request. Both
 * use the same target and replace the history entry.
 */
import { Lock, LogIn, Mail } from "lucide-react";
import { useEffect, useState, type FormEvent } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n/i18n";
import { safeRedirect } from "../../core/redirect";
import { signInRequest } from "../../core/sessionApi";
import { CenteredMessage } from "../../core/ui/CenteredMessage";
import { AuthCard, footerLinkClass } from "../auth-ui/AuthCard";
import { SubmitButton } from "../auth-ui/buttons";
import { PasswordField, TextField } from "../auth-ui/fields";
import { ErrorBox } from "../auth-ui/notices";

// The form depends on the stored session, so the prerendered page waits for the client.
export async function clientLoader() {
  return null;
}
// Makes React Router run the client loader during hydration as well, showing `HydrateFallback`
// until it resolves. Without it the form itself would be part of the prerendered document.
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <CenteredMessage text="Loading..." />;
}

export default function LoginPage() {
  const { t } = useI18n();
  const { authReady, isAuthenticated, startSession } = useAuth();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  // Filtered before any use, since the parameter comes from the address bar: "/pricing?plan=pro"
  // is kept, "//evil.example" becomes "/dashboard".
  const target = safeRedirect(searchParams.get("redirect"));

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  useEffect(() => {
    // Waits for `authReady`, because before that `isAuthenticated` does not yet reflect the stored
    // session. Replacing the entry keeps Back from returning to the login page and bouncing
    // forward again.
    if (authReady && isAuthenticated) navigate(target, { replace: true });
  }, [authReady, isAuthenticated, navigate, target]);

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Drops a further submit while a request is under way.
    if (busy) return;
    setBusy(true);
    setError("");
    // Only the e-mail is trimmed; spaces in a password may belong to it, so it is sent exactly as
    // typed.
    const result = await signInRequest(email.trim(), password);
    if (result.ok) {
      // The session starts before the navigation, so the target page opens with it in place.
      startSession(result.value.token, result.value.user);
      navigate(target, { replace: true });
      // Returns with `busy` still true, which keeps the form locked until the page is replaced.
      return;
    }
    // Only the message and `busy` change on a refusal, so both fields keep what was typed for
    // another try.
    setError(result.message);
    setBusy(false);
  }

  return (
    <AuthCard
      title="Bienvenido de nuevo"
      subtitle="Accede a tu terminal con tu e-mail y contraseña."
      footer={
        <Link to="/register" className={footerLinkClass}>
          ¿No tienes cuenta? <span className="font-semibold text-gold">Regístrate</span>
        </Link>
      }
    >
      <form onSubmit={handleSubmit} className="space-y-5">
        {error && <ErrorBox>{error}</ErrorBox>}
        <TextField
          label="Email"
          icon={Mail}
          type="email"
          value={email}
          onChange={setEmail}
          autoComplete="email"
          placeholder="tu@email.com"
          required
        />
        <div>
          <PasswordField
            label="Contraseña"
            icon={Lock}
            value={password}
            onChange={setPassword}
            autoComplete="current-password"
            required
          />
          <div className="mt-2 text-right">
            <Link to="/forgot-password" className="text-xs text-zinc-400 transition hover:text-gold-light">
              ¿Olvidaste tu contraseña?
            </Link>
          </div>
        </div>
        <SubmitButton busy={busy} busyLabel="Entrando..." icon={LogIn}>
          {t("common.login")}
        </SubmitButton>
      </form>
    </AuthCard>
  );
}
