import type { MailMessage } from "../mail/mailer";
import type { PriceAlert } from "./records";

// What the owner of a fired alert reads, in the bell and by e-mail.

const PRICE = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 8 });

/** Prices the Spanish way, as the rest of the interface writes them: `formatPrice(1.175)` is "1,175". */
export function formatPrice(value: number): string {
  return PRICE.format(value);
}

type Fired = Pick<PriceAlert, "symbol" | "type" | "condition" | "price_from" | "price_to" | "note">;

/** "EURUSD ha subido a 1,1752 y alcanza tu nivel ≥ 1,175." and the like, with the note after it. */
export function firedSentence(alert: Fired, price: number): string {
  const at = formatPrice(price);
  let sentence: string;
  if (alert.type === "ZONE" && alert.price_to !== null) {
    const low = formatPrice(Math.min(alert.price_from, alert.price_to));
    const high = formatPrice(Math.max(alert.price_from, alert.price_to));
    sentence = `${alert.symbol} cotiza a ${at}, dentro de tu zona [${low}–${high}].`;
  } else if (alert.condition === "ABOVE") {
    sentence = `${alert.symbol} ha subido a ${at} y alcanza tu nivel ≥ ${formatPrice(alert.price_from)}.`;
  } else {
    sentence = `${alert.symbol} ha bajado a ${at} y alcanza tu nivel ≤ ${formatPrice(alert.price_from)}.`;
  }
  return alert.note === null ? sentence : `${sentence} Nota: ${alert.note}`;
}

export const FIRED_TITLE = "Alerta de precio activada";

export function firedNotification(alert: Fired, price: number): { title: string; body: string; kind: "alert" } {
  return { title: FIRED_TITLE, body: firedSentence(alert, price), kind: "alert" };
}

export function firedEmail(
  to: { email: string; username: string },
  alert: Fired & Pick<PriceAlert, "cooldown">,
  price: number,
  publicUrl: string,
): MailMessage {
  const link = `${publicUrl}/dashboard?tab=charts`;
  const minutes = alert.cooldown === 1 ? "1 minuto" : `${alert.cooldown} minutos`;
  const lines = [
    `Hola, ${to.username}:`,
    firedSentence(alert, price),
    `Esta alerta no volverá a avisarte durante ${minutes}. Puedes pausarla o borrarla en Gráficos:`,
  ];
  return {
    to: to.email,
    subject: `Alerta de precio: ${alert.symbol} a ${formatPrice(price)}`,
    text: `${lines.join("\n\n")}\n\n${link}\n`,
  };
}
