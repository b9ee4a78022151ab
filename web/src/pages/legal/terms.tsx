/*
 * Holds the terms of service and renders them through the shared legal layout. Sections appear in
 * the order of the array, and the route component adds nothing of its own to the text.
 */
import { LegalPage, type LegalDocument } from "./LegalPage";

/**
 * `needsReview` is true, so the layout's notice closes the page. The subscriptions section names
 * monthly and yearly billing through Stripe, the same two periods that `BillingPeriod` allows on
 * the pricing page; a third period there would make this sentence incomplete. Its statement that
 * access lasts until the paid period ends is likewise plain text that no code checks.
 */
const TERMS: LegalDocument = {
  title: "Terminos y condiciones",
  needsReview: true,
  sections: [
    {
      heading: "Objeto",
      body: "Estas condiciones regulan el acceso y el uso de RadarAvuza, una plataforma que reúne datos de mercado, herramientas de análisis y un diario de trading. Al crear una cuenta o utilizar el servicio aceptas estas condiciones en su totalidad.",
    },
    {
      heading: "No asesoramiento financiero",
      body: "Todo el contenido de la plataforma tiene carácter exclusivamente informativo y educativo. Nada de lo que se muestra constituye asesoramiento de inversión, recomendación personalizada ni oferta de compra o venta de instrumentos financieros, y cada decisión que tomes es de tu exclusiva responsabilidad.",
    },
    {
      heading: "Riesgo",
      body: "Operar en los mercados financieros, sobre todo con productos apalancados, conlleva un riesgo elevado de pérdida que puede superar el capital invertido. Los resultados pasados no garantizan resultados futuros, por lo que solo debes operar con dinero que puedas permitirte perder.",
    },
    {
      heading: "Suscripciones",
      body: "Los planes de pago se facturan de forma mensual o anual a través de Stripe y se renuevan automáticamente al final de cada periodo. Puedes cancelar la renovación en cualquier momento desde tu cuenta; el acceso se mantiene hasta que finaliza el periodo ya abonado.",
    },
    {
      heading: "Uso aceptable",
      body: "Te comprometes a usar la plataforma de forma lícita, a no compartir tu cuenta con terceros y a no intentar extraer, revender o redistribuir sus contenidos de forma automatizada. Podemos suspender o cancelar las cuentas que incumplan estas normas o comprometan la seguridad del servicio.",
    },
    {
      heading: "Limitacion de responsabilidad",
      body: "Trabajamos para que la información sea precisa y el servicio esté disponible, pero no podemos garantizar que esté libre de errores, retrasos o interrupciones, en particular en los datos que proceden de terceros. En la medida permitida por la ley, RadarAvuza no responde de las pérdidas derivadas de decisiones de inversión tomadas a partir de su contenido.",
    },
  ],
};

/**
 * The default export is what the router mounts; the constant stays private to the module, so the
 * wording is reachable only through this page.
 */
export default function TermsPage() {
  return <LegalPage content={TERMS} />;
}
