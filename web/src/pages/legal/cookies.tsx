/*
 * Holds the cookie policy text and renders it through the shared legal layout. The text is a
 * module constant built once on load, and the route component passes it on unchanged.
 */
import { LegalPage, type LegalDocument } from "./LegalPage";

/**
 * With `needsReview` false the page ends after the last section, without the closing notice. The
 * text tells users what is stored (session, language) and which embedded services set their own
 * cookies, so a change in either has to be carried over here by hand.
 */
const COOKIES: LegalDocument = {
  title: "Politica de cookies",
  needsReview: false,
  sections: [
    {
      heading: "Cookies necesarias",
      body: "RadarAvuza utiliza cookies de sesión y almacenamiento local del navegador con fines exclusivamente técnicos: mantener tu sesión iniciada, recordar tu idioma y proteger tu cuenta. Son imprescindibles para que la plataforma funcione, por lo que no requieren consentimiento y no se usan para publicidad.",
    },
    {
      heading: "Terceros",
      body: "Algunos servicios integrados pueden instalar sus propias cookies cuando los utilizas: Stripe durante el proceso de pago y los widgets de mercado y noticias, como los gráficos de TradingView, el calendario económico, los vídeos de YouTube o los mapas. Estas cookies se rigen por las políticas de privacidad de cada proveedor.",
    },
    {
      heading: "Gestion",
      body: "Puedes consultar, bloquear o eliminar las cookies desde la configuración de tu navegador en cualquier momento. Ten en cuenta que, si bloqueas las cookies necesarias, es posible que no puedas iniciar sesión ni usar algunas funciones de la plataforma.",
    },
  ],
};

export default function CookiesPage() {
  return <LegalPage content={COOKIES} />;
}
