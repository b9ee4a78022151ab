/*
 * Shows the registration form and, once the service accepts it, a page asking the user to check
 * their mail. A submit is first checked locally by registrationErrors: any message stops it, is
 * shown on its field and moves the focus there. A valid form goes to registerRequest, whose result
 * either fills `sent`, which replaces the form, or `error`, which appears above the fields. `busy`
 * spans the request and keeps a second submit out.
 */
import { Lock, Mail, MailCheck, User, UserPlus } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { Link, useSearchParams } from "react-router";
import { registerRequest } from "../../core/sessionApi";
import { CenteredMessage } from "../../core/ui/CenteredMessage";
import { AuthCard, footerLinkClass } from "../auth-ui/AuthCard";
import { PrimaryLink, SubmitButton } from "../auth-ui/buttons";
import { PasswordField, TextField } from "../auth-ui/fields";
import { ErrorBox } from "../auth-ui/notices";
import { ConsentField } from "./ConsentField";
import { registrationErrors, type RegistrationErrors, type RegistrationField } from "./validation";

/**
 * Loads nothing. With the hydrate flag below, React Router puts HydrateFallback in the initial
 * document and mounts the page only after this has resolved in the browser.
 */
export async function clientLoader() {
  return null;
}
// `as const` keeps the type at the literal `true` instead of widening it to boolean, which the
// router's types tell apart.
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <CenteredMessage text="Loading..." />;
}

/**
 * This is only text; the length is enforced by registrationErrors, so the two have to change
 * together.
 */
const PASSWORD_HINT = "Mínimo 8 caracteres; evita contraseñas comunes.";

export default function RegisterPage() {
  // An invitation link (/register?ref=CODE) carries the referrer's code.
  const [searchParams] = useSearchParams();
  // A missing or blank `ref` becomes an empty string, and spaces around a code are dropped:
  // "?ref=%20ANA-2026%20" gives "ANA-2026".
  const referralCode = searchParams.get("ref")?.trim() ?? "";
  const [username, setUsername] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [fieldErrors, setFieldErrors] = useState<RegistrationErrors>({});
  // Null while the form is showing. It keeps the address as it was sent, so the confirmation does
  // not depend on the input's state.
  const [sent, setSent] = useState<{ detail: string; email: string } | null>(null);
  const form = useRef<HTMLFormElement>(null);
  // Bumped by each refused submit, so focus goes to the first field with a message even when the messages repeat.
  const [refusals, setRefusals] = useState(0);

  // Runs after the render, when the new aria-invalid attributes are in the DOM; searching inside
  // handleSubmit would see the previous ones. The check for zero keeps the focus still on first
  // load.
  useEffect(() => {
    if (refusals > 0) form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);

  // Typing in a field takes its message away; the others stay until the next submit.
  const edited =
    <T,>(field: RegistrationField, set: (value: T) => void) =>
    (value: T) => {
      set(value);
      // Returns the same object when the field has no message, so ordinary typing does not replace
      // the error state. A cleared field stays as a key holding undefined.
      setFieldErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));
    };

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Comes before the busy check, since a submit ignored for being busy would otherwise still
    // make the browser load a new page.
    event.preventDefault();
    if (busy) return;
    const errors = registrationErrors({ username, email, password, confirm, consent });
    setFieldErrors(errors);
    // Counts keys in the fresh result, not in the state, where cleared fields linger as undefined.
    // This relies on registrationErrors leaving valid fields out altogether.
    if (Object.keys(errors).length > 0) {
      setRefusals((count) => count + 1);
      return;
    }
    setBusy(true);
    setError("");
    // Trimmed once and used for both the request and the confirmation, so the user sees exactly
    // the address that was sent. The password goes out untrimmed, because spaces may belong to it.
    const address = email.trim();
    const result = await registerRequest(address, username.trim(), password, referralCode);
    // Failures are expected as a result with `ok` false, not as a rejection: there is no catch
    // here, and the form is released only once the await returns.
    setBusy(false);
    if (result.ok) setSent({ detail: result.value, email: address });
    else setError(result.message);
  }

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (sent) {
    return (
      <AuthCard
        title="Revisa tu correo"
        badge={
          <span className="flex h-14 w-14 items-center justify-center rounded-full bg-gold/15 text-gold">
            <MailCheck className="h-7 w-7" aria-hidden="true" />
          </span>
        }
      >
        <div className="space-y-5 text-center">
          <div role="status" className="space-y-2">
            {sent.detail && <p className="text-sm leading-relaxed text-zinc-300">{sent.detail}</p>}
            <p className="break-all text-sm font-semibold text-white">{sent.email}</p>
          </div>
          <PrimaryLink to="/login">Ir a iniciar sesión</PrimaryLink>
        </div>
      </AuthCard>
    );
  }

  // For each field, the name given to `edited` must match the key its error is read from;
  // otherwise typing would clear another field's message.
  return (
    <AuthCard
      title="Crea tu cuenta"
      subtitle="Únete a la terminal y empieza a operar con ventaja."
      footer={
        <Link to="/login" className={footerLinkClass}>
          ¿Ya tienes cuenta? <span className="font-semibold text-gold">Inicia sesión</span>
        </Link>
      }
    >
      {/* The product's own messages replace the browser's bubbles; `required` still tells assistive technology. */}
      <form ref={form} noValidate onSubmit={handleSubmit} className="space-y-5">
        {error && <ErrorBox>{error}</ErrorBox>}
        <TextField
          label="Nombre de usuario"
          icon={User}
          value={username}
          onChange={edited("username", setUsername)}
          error={fieldErrors.username}
          autoComplete="username"
          placeholder="trader_pro"
          required
        />
        <TextField
          label="Email"
          icon={Mail}
          type="email"
          value={email}
          onChange={edited("email", setEmail)}
          error={fieldErrors.email}
          autoComplete="email"
          placeholder="tu@email.com"
          required
        />
        <PasswordField
          label="Contraseña"
          icon={Lock}
          value={password}
          onChange={edited("password", setPassword)}
          error={fieldErrors.password}
          autoComplete="new-password"
          hint={PASSWORD_HINT}
          required
        />
        <PasswordField
          label="Confirmar contraseña"
          icon={Lock}
          value={confirm}
          onChange={edited("confirm", setConfirm)}
          error={fieldErrors.confirm}
          autoComplete="new-password"
          required
        />
        <ConsentField checked={consent} onChange={edited("consent", setConsent)} error={fieldErrors.consent} />
        <SubmitButton busy={busy} busyLabel="Creando cuenta..." icon={UserPlus}>
          Crear cuenta
        </SubmitButton>
      </form>
    </AuthCard>
  );
}
