/*
 * Builds the account e-mails as message objects with a plain text and an HTML version; sending
 * them is left to a mailer. Each builder makes its links once and uses them in both versions, and
 * the shared layout turns paragraphs and buttons into the HTML page. In the text each link stands
 * on its own line, so the outbox's link extraction ends at the line break.
 */
import type { MailMessage } from "./mailer";

/**
 * Replaces each special character with its numeric reference, so "<" becomes "&#60;". A single
 * pass means the "&" it produces is not escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Action {
  link: string;
  button: string;
}

/**
 * Expects plain text and does all the escaping itself; a value escaped beforehand would show its
 * references to the reader.
 */
function layout(title: string, paragraphs: string[], actions: Action[]): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  // The address is also printed under its button, so it can still be copied where the button
  // cannot be used.
  const buttons = actions
    .map(({ link, button }) => `<p><a href="${escapeHtml(link)}">${escapeHtml(button)}</a></p>
<p style="color: #666; font-size: 0.9em">${escapeHtml(link)}</p>`)
    .join("\n");
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; line-height: 1.5; color: #111">
${body}
${buttons}
</body></html>`;
}

export function verificationEmail(to: string, username: string, publicUrl: string, token: string): MailMessage {
  // Encoding keeps characters such as "+" or "&" in a token from changing the query. The path is
  // appended directly, so publicUrl should not end in a slash.
  const link = `${publicUrl}/verify-email?token=${encodeURIComponent(token)}`;
  // The text version picks these lines by index and puts the link between the second and third,
  // while the HTML shows every line before the button. A line added here appears in the HTML but
  // not in the text.
  const lines = [
    `Hola, ${username}:`,
    "Confirma tu dirección de e-mail para activar todas las funciones de RadarAvuza.",
    "El enlace caduca en 48 horas. Si no has creado esta cuenta, ignora este mensaje.",
  ];
  return {
    to,
    subject: "Verifica tu e-mail de RadarAvuza",
    text: `${lines[0]}\n\n${lines[1]}\n\n${link}\n\n${lines[2]}\n`,
    html: layout("Verifica tu e-mail", lines, [{ link, button: "Verificar mi e-mail" }]),
  };
}

export function passwordResetEmail(to: string, username: string, publicUrl: string, token: string): MailMessage {
  const link = `${publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
  // The one hour and the single use are only wording here; they have to agree with the code that
  // issues and accepts the token.
  const lines = [
    `Hola, ${username}:`,
    "Hemos recibido una solicitud para restablecer la contraseña de tu cuenta de RadarAvuza.",
    "El enlace caduca en 1 hora y solo se puede usar una vez. Si no lo has pedido tú, ignora este mensaje: tu contraseña no cambiará.",
  ];
  return {
    to,
    subject: "Restablece tu contraseña de RadarAvuza",
    text: `${lines[0]}\n\n${lines[1]}\n\n${link}\n\n${lines[2]}\n`,
    html: layout("Restablece tu contraseña", lines, [{ link, button: "Elegir una contraseña nueva" }]),
  };
}

/** To the owner of an address someone tried to register again: no account is created or changed. */
export function registrationAttemptEmail(to: string, username: string, publicUrl: string): MailMessage {
  // Both links open general pages and carry no token, unlike the links in the other two messages.
  const signIn = `${publicUrl}/login`;
  const reset = `${publicUrl}/forgot-password`;
  const greeting = `Hola, ${username}:`;
  const what = "Alguien ha intentado crear una cuenta de RadarAvuza con este e-mail, pero ya tienes una. No hemos creado ni cambiado nada.";
  const notYou = "Si no has sido tú, puedes ignorar este mensaje: tu cuenta sigue igual.";
  return {
    to,
    subject: "Intento de registro con tu e-mail en RadarAvuza",
    text:
      `${greeting}\n\n${what}\n\nSi has sido tú, inicia sesión con tu contraseña:\n${signIn}\n\n` +
      `Si no la recuerdas, elige una nueva:\n${reset}\n\n${notYou}\n`,
    html: layout("Intento de registro con tu e-mail", [greeting, what, notYou], [
      { link: signIn, button: "Iniciar sesión" },
      { link: reset, button: "Restablecer mi contraseña" },
    ]),
  };
}
