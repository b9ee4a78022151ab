/*
 * Pins the registration checks to their exact messages by applying small edits to one valid form.
 * Each table row overrides only the fields it names, so whatever it leaves out stays valid. The
 * whole error object is compared, so an unexpected extra message fails a row just as a missing one
 * does. A separate case starts from an empty form and checks which fields answer, and in what
 * order.
 */
import { describe, expect, it } from "vitest";
import { registrationErrors, type RegistrationValues } from "./validation";

const valid: RegistrationValues = {
  username: "trader_pro",
  email: "ana@example.com",
  password: "correct horse battery staple",
  confirm: "correct horse battery staple",
  consent: true,
};

describe("registrationErrors", () => {
  // The password rows change `confirm` along with `password`; otherwise the mismatch message would
  // join the expected one. "abcdefgh" has 8 characters and passes, "abcdefg" has 7 and does not.
  it.each<[string, Partial<RegistrationValues>, ReturnType<typeof registrationErrors>]>([
    ["a complete form, a passphrase without digits included", {}, {}],
    ["eight characters exactly", { password: "abcdefgh", confirm: "abcdefgh" }, {}],
    ["an address with spaces around it", { email: "  ana@example.com " }, {}],
    ["a blank name", { username: "   " }, { username: "Escribe un nombre de usuario." }],
    ["no address", { email: "" }, { email: "Escribe tu e-mail." }],
    ["an address without a domain", { email: "ana@example" }, { email: "Escribe un e-mail válido, como tu@email.com." }],
    ["an address with a space inside", { email: "ana @example.com" }, { email: "Escribe un e-mail válido, como tu@email.com." }],
    ["no password", { password: "", confirm: "" }, { password: "Escribe una contraseña." }],
    ["seven characters", { password: "abcdefg", confirm: "abcdefg" }, { password: "La contraseña necesita al menos 8 caracteres." }],
    ["a different confirmation", { confirm: "correct horse battery" }, { confirm: "Las contraseñas no coinciden." }],
    ["no consent", { consent: false }, { consent: "Acepta los Términos y la Privacidad para crear la cuenta." }],
  ])("%s", (_, change, errors) => {
    expect(registrationErrors({ ...valid, ...change })).toEqual(errors);
  });

  it("lists every blocking field of an empty form", () => {
    const errors = registrationErrors({ username: "", email: "", password: "", confirm: "", consent: false });
    // `confirm` is absent because an empty password skips the comparison. The key order is the
    // order in which the checks assign their messages.
    expect(Object.keys(errors)).toEqual(["username", "email", "password", "consent"]);
  });
});
