import type { MailMessage } from "./mailer";

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function layout(title: string, paragraphs: string[], link: string, button: string): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; line-height: 1.5; color: #111">
${body}
<p><a href="${escapeHtml(link)}">${escapeHtml(button)}</a></p>
<p style="color: #666; font-size: 0.9em">${escapeHtml(link)}</p>
</body></html>`;
}

export function verificationEmail(to: string, username: string, publicUrl: string, token: string): MailMessage {
  const link = `${publicUrl}/verify-email?token=${encodeURIComponent(token)}`;
  const lines = [
    `Hola, ${username}:`,
    "Confirma tu dirección de e-mail para activar todas las funciones de RadarAvuza.",
    "El enlace caduca en 48 horas. Si no has creado esta cuenta, ignora este mensaje.",
  ];
  return {
    to,
    subject: "Verifica tu e-mail de RadarAvuza",
    text: `${lines[0]}\n\n${lines[1]}\n\n${link}\n\n${lines[2]}\n`,
    html: layout("Verifica tu e-mail", lines, link, "Verificar mi e-mail"),
  };
}

export function passwordResetEmail(to: string, username: string, publicUrl: string, token: string): MailMessage {
  const link = `${publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
  const lines = [
    `Hola, ${username}:`,
    "Hemos recibido una solicitud para restablecer la contraseña de tu cuenta de RadarAvuza.",
    "El enlace caduca en 1 hora y solo se puede usar una vez. Si no lo has pedido tú, ignora este mensaje: tu contraseña no cambiará.",
  ];
  return {
    to,
    subject: "Restablece tu contraseña de RadarAvuza",
    text: `${lines[0]}\n\n${lines[1]}\n\n${link}\n\n${lines[2]}\n`,
    html: layout("Restablece tu contraseña", lines, link, "Elegir una contraseña nueva"),
  };
}
