/*
 * Lets a user choose a new password with the token carried in the page's query. Without a token
 * the page stops at an error card that offers a new link. Otherwise the form compares its two
 * fields locally, sends the token and password in one request, and stores the answer as a single
 * outcome. That outcome decides what is drawn next: a success card in place of the form, or an
 * error box above it.
 */
import { ArrowLeft, KeyRound, Lock, LogIn, Save } from "lucide-react";
import { useState, type FormEvent } from "react";
import { Link, useSearchParams } from "react-router";
import { resetPasswordRequest } from "../../core/sessionApi";
import { CenteredMessage } from "../../core/ui/CenteredMessage";
import { AuthCard, footerLinkClass } from "../auth-ui/AuthCard";
import { PrimaryLink, SubmitButton } from "../auth-ui/buttons";
import { PasswordField } from "../auth-ui/fields";
import { ErrorBox, SuccessBox } from "../auth-ui/notices";

// The token lives in the query, which only the client sees.
export async function clientLoader() {
  return null;
}
// Makes React Router run the client loader during hydration and show the fallback until it
// finishes, so the page is first drawn where the token can be read.
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <CenteredMessage text="Cargando..." />;
}

/**
 * Null means there is nothing to report yet. Only "refused" brings the link for requesting a new
 * e-mail, because a mismatch can be corrected in the form itself.
 */
type Outcome = { kind: "done" | "refused" | "mismatch"; text: string } | null;

function NewLinkLink() {
  return (
    <Link to="/forgot-password" className="inline-block font-semibold text-red-100 underline underline-offset-2 hover:text-white">
      Solicitar un enlace nuevo
    </Link>
  );
}

const backToLogin = (
  <Link to="/login" className={footerLinkClass}>
    <ArrowLeft className="h-4 w-4" aria-hidden="true" />
    Volver al inicio de sesión
  </Link>
);

export default function ResetPasswordPage() {
  const [searchParams] = useSearchParams();
  // A missing parameter and an empty one both become "", so the single check below covers the two
  // cases.
  const token = searchParams.get("token") ?? "";
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!token) {
    return (
      <AuthCard title="Restablecer contraseña" footer={backToLogin}>
        <ErrorBox>
          <p>El enlace no es válido: falta el código. Solicita uno nuevo.</p>
          <NewLinkLink />
        </ErrorBox>
      </AuthCard>
    );
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // state.
    event.preventDefault();
    if (busy) return;
    // The comparison is exact, with no trimming: "Segura123" against "Segura124" stops here. It
    // runs before `busy` is set, so the form stays usable for the correction.
    if (password !== confirm) {
      setOutcome({ kind: "mismatch", text: "Las contraseñas no coinciden." });
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt so that it does not stand beside the running one.
    setOutcome(null);
    const result = await resetPasswordRequest(token, password);
    setBusy(false);
    // `||` rather than `??` lets an empty confirmation from the service fall back to the default
    // sentence too.
    setOutcome(
      result.ok
        ? { kind: "done", text: result.value || "Tu contraseña se ha actualizado." }
        : { kind: "refused", text: result.message },
    );
  }

  // The form is gone once the password is saved, so the same token cannot be submitted again from
  // this view.
  if (outcome?.kind === "done") {
    return (
      <AuthCard title="Contraseña actualizada">
        <div className="space-y-5">
          <SuccessBox>{outcome.text}</SuccessBox>
          <PrimaryLink to="/login">
            <LogIn className="h-4 w-4" aria-hidden="true" />
            Iniciar sesión
          </PrimaryLink>
        </div>
      </AuthCard>
    );
  }

  return (
    <AuthCard
      title="Restablecer contraseña"
      subtitle="Elige una contraseña nueva para tu cuenta."
      footer={backToLogin}
    >
      <form onSubmit={handleSubmit} className="space-y-5">
        {outcome && (
          <ErrorBox>
            <p>{outcome.text}</p>
            {outcome.kind === "refused" && <NewLinkLink />}
          </ErrorBox>
        )}
        <PasswordField
          label="Nueva contraseña"
          icon={KeyRound}
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          hint="Mínimo 8 caracteres; evita contraseñas comunes."
          required
        />
        <PasswordField
          label="Confirmar contraseña"
          icon={Lock}
          value={confirm}
          onChange={setConfirm}
          autoComplete="new-password"
          required
        />
        <SubmitButton busy={busy} busyLabel="Guardando..." icon={Save}>
          Guardar contraseña
        </SubmitButton>
      </form>
    </AuthCard>
  );
}
