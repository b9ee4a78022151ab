/*
 * Holds the privacy policy text and renders it through the shared legal layout. The text is a
 * constant with no inputs, so the page looks the same for visitors and signed-in users.
 */
import { LegalPage, type LegalDocument } from "./LegalPage";

/**
 * `needsReview` is true, so the layout adds its notice below the last section; turning it off is
 * the only change needed to drop that notice. The sections describe how the application treats
 * data, for instance that Stripe processes payments and that only identifiers and the
 * subscription's state are kept. Nothing ties these sentences to the code, so storing a new kind
 * of personal data calls for an edit here as well.
 */
const PRIVACY: LegalDocument = {
  title: "Politica de privacidad",
  needsReview: true,
  sections: [
    {
      heading: "Responsable",
      body: "El responsable del tratamiento de los datos personales recogidos a través de RadarAvuza es el titular de la plataforma. Para cualquier consulta relacionada con la privacidad puedes escribirnos a través de los canales de soporte indicados en la aplicación, y atenderemos tu solicitud en el menor plazo posible.",
    },
    {
      heading: "Datos tratados",
      body: "Tratamos los datos de tu cuenta (e-mail, nombre de usuario y contraseña cifrada), los datos de tu suscripción, las entradas de tu diario de trading y los mensajes que envías al soporte. No solicitamos categorías sensibles de datos ni información que no sea necesaria para prestar el servicio.",
    },
    {
      heading: "Finalidades",
      body: "Utilizamos estos datos para crear y mantener tu cuenta, darte acceso a las funciones de tu plan, guardar y mostrar tu diario de trading y responder a tus consultas. También los empleamos para proteger la plataforma frente a accesos indebidos y para enviarte comunicaciones operativas, como la verificación de tu e-mail o el restablecimiento de tu contraseña.",
    },
    {
      heading: "Pagos",
      body: "Los pagos de las suscripciones se procesan a través de Stripe, que actúa como proveedor de pagos independiente con sus propias garantías de seguridad. RadarAvuza no almacena en ningún momento los números completos de tus tarjetas; solo conservamos los identificadores y el estado de la suscripción necesarios para gestionar tu plan.",
    },
    {
      heading: "Conservacion",
      body: "Conservamos tus datos mientras mantengas tu cuenta activa y durante el tiempo necesario para cumplir obligaciones legales, fiscales o contables. Cuando dejan de ser necesarios, los eliminamos o los anonimizamos de forma segura.",
    },
    {
      heading: "Derechos",
      body: "Puedes ejercer tus derechos de acceso, rectificación, supresión, oposición, limitación del tratamiento y portabilidad escribiéndonos desde el e-mail asociado a tu cuenta. Si consideras que no hemos atendido correctamente tu solicitud, tienes derecho a presentar una reclamación ante la autoridad de protección de datos competente.",
    },
  ],
};

/**
 * Takes no props and reads no session, so the policy can be rendered before it is known whether
 * anyone is signed in.
 */
export default function PrivacyPage() {
  return <LegalPage content={PRIVACY} />;
}
