/*
 * Shows the form that asks for a password reset link and reports the outcome above the field.
 * Submitting sends the trimmed address through forgotPasswordRequest, and its result becomes
 * either a success or an error notice. The busy flag spans the request and also drives the submit
 * button.
 */
import { ArrowLeft, Mail, Send } from "lucide-react";
import { useState, type FormEvent } from "react";
import { Link } from "react-router";
import { forgotPasswordRequest } from "../../core/sessionApi";
import { AuthCard, footerLinkClass } from "../auth-ui/AuthCard";
import { SubmitButton } from "../auth-ui/buttons";
import { TextField } from "../auth-ui/fields";
import { ErrorBox, SuccessBox } from "../auth-ui/notices";

/**
 * Null means nothing to report yet, or a request still running; the kind picks which box the form
 * shows.
 */
type Notice = { kind: "sent" | "error"; text: string } | null;

// No client loader: the form needs no session, so the prerendered page is already complete.
export default function ForgotPasswordPage() {
  const [email, setEmail] = useState("");
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Submitting with the Enter key also lands here, so the check does not rely on the button
    // alone.
    if (busy) return;
    setBusy(true);
    // Clears the previous outcome so an old error is not read as the answer to the new request.
    setNotice(null);
    const result = await forgotPasswordRequest(email.trim());
    setBusy(false);
    // A success with an empty text falls back to a sentence that does not reveal whether the
    // address is registered.
    setNotice(
      result.ok
        ? { kind: "sent", text: result.value || "Si el e-mail está registrado, recibirás un enlace en unos minutos." }
        : { kind: "error", text: result.message },
    );
  }

  return (
    <AuthCard
      title="Recuperar Acceso"
      subtitle="Introduce tu email y te enviaremos un enlace para restablecer tu contraseña."
      footer={
        <Link to="/login" className={footerLinkClass}>
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          Volver al inicio de sesión
        </Link>
      }
    >
      <form onSubmit={handleSubmit} className="space-y-5">
        {notice?.kind === "sent" && <SuccessBox>{notice.text}</SuccessBox>}
        {notice?.kind === "error" && <ErrorBox>{notice.text}</ErrorBox>}
        <TextField
          label="Email Registrado"
          icon={Mail}
          type="email"
          value={email}
          onChange={setEmail}
          autoComplete="email"
          placeholder="tu@email.com"
          required
        />
        <SubmitButton busy={busy} busyLabel="Enviando..." icon={Send}>
          Enviar Enlace
        </SubmitButton>
      </form>
    </AuthCard>
  );
}
