// The registration form's own checks, with the product's Spanish messages in place of the browser's.
// The service has the last word (common passwords, taken addresses); these catch what needs no request.

export interface RegistrationValues {
  username: string;
  email: string;
  password: string;
  confirm: string;
  consent: boolean;
}

export type RegistrationField = keyof RegistrationValues;

export type RegistrationErrors = Partial<Record<RegistrationField, string>>;

/** The service's length minimum; it sets no rule on which characters. */
export const PASSWORD_MIN_LENGTH = 8;

// One "@", something on each side and a dot in the domain: what a person can mistype, not RFC 5322.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Messages for the fields that block sending, in the form's order; an empty object lets it go. */
export function registrationErrors(values: RegistrationValues): RegistrationErrors {
  const errors: RegistrationErrors = {};
  if (values.username.trim() === "") errors.username = "Escribe un nombre de usuario.";
  const email = values.email.trim();
  if (email === "") errors.email = "Escribe tu e-mail.";
  else if (!EMAIL_SHAPE.test(email)) errors.email = "Escribe un e-mail válido, como tu@email.com.";
  if (values.password === "") errors.password = "Escribe una contraseña.";
  else if (values.password.length < PASSWORD_MIN_LENGTH) errors.password = `La contraseña necesita al menos ${PASSWORD_MIN_LENGTH} caracteres.`;
  if (values.password !== "" && values.confirm !== values.password) errors.confirm = "Las contraseñas no coinciden.";
  if (!values.consent) errors.consent = "Acepta los Términos y la Privacidad para crear la cuenta.";
  return errors;
}
