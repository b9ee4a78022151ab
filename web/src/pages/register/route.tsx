import { Lock, Mail, MailCheck, User, UserPlus } from "lucide-react";
import { useState, type FormEvent } from "react";
import { Link } from "react-router";
import { registerRequest } from "../../core/sessionApi";
import { CenteredMessage } from "../../core/ui/CenteredMessage";
import { AuthCard, footerLinkClass } from "../auth-ui/AuthCard";
import { PrimaryLink, SubmitButton } from "../auth-ui/buttons";
import { PasswordField, TextField } from "../auth-ui/fields";
import { ErrorBox } from "../auth-ui/notices";

export async function clientLoader() {
  return null;
}
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <CenteredMessage text="Loading..." />;
}

const PASSWORD_HINT = "Mínimo 8 caracteres; evita contraseñas comunes.";

export default function RegisterPage() {
  const [username, setUsername] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [sent, setSent] = useState<{ detail: string; email: string } | null>(null);

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    if (password !== confirm) {
      setError("Las contraseñas no coinciden.");
      return;
    }
    setBusy(true);
    setError("");
    const address = email.trim();
    const result = await registerRequest(address, username.trim(), password);
    setBusy(false);
    if (result.ok) setSent({ detail: result.value, email: address });
    else setError(result.message);
  }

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
      <form onSubmit={handleSubmit} className="space-y-5">
        {error && <ErrorBox>{error}</ErrorBox>}
        <TextField
          label="Nombre de usuario"
          icon={User}
          value={username}
          onChange={setUsername}
          autoComplete="username"
          placeholder="trader_pro"
          required
        />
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
        <PasswordField
          label="Contraseña"
          icon={Lock}
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          hint={PASSWORD_HINT}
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
        <SubmitButton busy={busy} busyLabel="Creando cuenta..." icon={UserPlus}>
          Crear cuenta
        </SubmitButton>
      </form>
    </AuthCard>
  );
}
