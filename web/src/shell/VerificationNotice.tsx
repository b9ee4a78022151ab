/*
 * Shows the address awaiting confirmation and a button that asks the service for another e-mail. A
 * click runs `resend`, which blocks repeats through `sending`, awaits the request and then reports
 * the result in a message box.
 */
import { Mail } from "lucide-react";
import { useState } from "react";
import { useDialogs } from "../core/dialogs";
import { resendVerification } from "./api";

/** Banner asking an unverified user to confirm their e-mail, with a way to resend the link. */
export function VerificationNotice({ email }: { email: string }) {
  // True only while the request is running; it dims the button and blocks further sends.
  const [sending, setSending] = useState(false);
  const dialogs = useDialogs();

  const resend = async () => {
    // `aria-disabled` does not stop clicks, so this check is what prevents a second request while
    // one is pending.
    if (sending) return;
    setSending(true);
    const sent = await resendVerification();
    // Reached on failure too, because `resendVerification` catches its errors and returns false;
    // if it threw, the button would stay blocked. Clearing it before the alert means the button is
    // usable again without waiting for the box to be dismissed.
    setSending(false);
    // A refusal and a network failure both arrive as false, so they share one message.
    await dialogs.alert(sent ? "Email enviado de nuevo." : "Error al enviar. Inténtalo más tarde.");
  };

  return (
    <section
      aria-labelledby="verify-title"
      className="flex flex-col gap-4 rounded-2xl border border-gold/30 bg-gradient-to-r from-gold/10 via-zinc-900/70 to-zinc-900/70 p-4 sm:flex-row sm:items-center sm:p-5"
    >
      <div className="flex min-w-0 flex-1 items-start gap-3 sm:items-center sm:gap-4">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-gold/15 text-gold ring-1 ring-gold/30 sm:h-11 sm:w-11">
          <Mail className="h-5 w-5" aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id="verify-title" className="font-bold text-white">
            Verifica tu cuenta
          </h2>
          <p className="mt-1 text-sm leading-relaxed text-zinc-300">
            Hemos enviado un enlace a <strong className="font-semibold text-gold-light [overflow-wrap:anywhere]">{email}</strong>. Por
            favor, revísalo para activar todas las funciones.
          </p>
        </div>
      </div>
      <button
        type="button"
        onClick={() => void resend()}
        // Not `disabled`: a disabled button drops focus, which the message box then could not give back.
        aria-disabled={sending}
        className="shrink-0 rounded-xl bg-gold px-4 py-2.5 text-sm font-semibold text-ink transition hover:bg-gold-light aria-disabled:opacity-60 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold"
      >
        Reenviar Email
      </button>
    </section>
  );
}
