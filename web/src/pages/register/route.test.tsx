/*
 * Tests the registration page from the outside: it fills in the form, submits it and checks the
 * messages, the focus and the requests made. openRegister stubs the service and mounts the page,
 * and fillIn enters valid values but leaves the consent unticked, so each test decides about that
 * itself. A refused submit is recognised by the absence of a register request, an accepted one by
 * the "Revisa tu correo" heading.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { jsonResponse, stubPage, stubService } from "../auth-ui/testing";
import RegisterPage from "./route";

/**
 * A pattern, because the checkbox's accessible name goes on after this point with the hidden note
 * about the new tab and the second link.
 */
const CONSENT = /He leído y acepto los Términos/;

/**
 * Answers the register path with 201 and any other with 404. `entry` can carry a query string,
 * which is how the invitation test supplies its code.
 */
async function openRegister(entry = "/register") {
  const fetchMock = stubService((path) =>
    path === "/api/auth/register" ? jsonResponse(201, { detail: "Te hemos enviado un enlace de verificación." }) : jsonResponse(404, {}),
  );
  const Stub = stubPage("/register", RegisterPage);
  render(<Stub initialEntries={[entry]} />);
  await screen.findByRole("heading", { name: "Crea tu cuenta" });
  // A function, not a list, so each call counts the requests made up to that moment. Matching the
  // end of the address leaves room for an API host in front.
  const registerCalls = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith("/api/auth/register"));
  return { user: userEvent.setup(), registerCalls };
}

/**
 * The same password goes into both fields, so a test that passes a bad one sees that fault alone
 * and no mismatch.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, password = "correct horse battery staple", email = "ana@example.com") {
  await user.type(screen.getByLabelText("Nombre de usuario"), "trader_pro");
  await user.type(screen.getByLabelText("Email"), email);
  await user.type(screen.getByLabelText("Contraseña"), password);
  await user.type(screen.getByLabelText("Confirmar contraseña"), password);
}

describe("register page", () => {
  it("answers an empty submit with its own Spanish messages, bound to each field, instead of the browser's", async () => {
    const { user, registerCalls } = await openRegister();
    const form = screen.getByRole("button", { name: "Crear cuenta" }).closest("form") as HTMLFormElement;
    // Without noValidate the browser would stop the submit of an empty required field, and the
    // page's own check would not run.
    expect(form.noValidate).toBe(true);

    await user.click(screen.getByRole("button", { name: "Crear cuenta" }));

    const expected: [string | RegExp, string][] = [
      ["Nombre de usuario", "Escribe un nombre de usuario."],
      ["Email", "Escribe tu e-mail."],
      ["Contraseña", "Escribe una contraseña."],
      [CONSENT, "Acepta los Términos y la Privacidad para crear la cuenta."],
    ];
    for (const [label, message] of expected) {
      const field = screen.getByLabelText(label);
      expect(field).toHaveAttribute("aria-invalid", "true");
      // A partial match, since a field's description may hold more than the error, such as the
      // password hint.
      expect(field).toHaveAccessibleDescription(expect.stringContaining(message));
    }
    // Both password fields are empty and therefore equal, so the confirmation gets no message of
    // its own.
    expect(screen.getByLabelText("Confirmar contraseña")).not.toHaveAttribute("aria-invalid");
    expect(screen.getByLabelText("Nombre de usuario")).toHaveFocus();
    expect(registerCalls()).toHaveLength(0);

    // Typing takes that field's message away and leaves the others.
    await user.type(screen.getByLabelText("Nombre de usuario"), "t");
    expect(screen.getByLabelText("Nombre de usuario")).not.toHaveAttribute("aria-invalid");
    expect(screen.getByText("Escribe tu e-mail.")).toBeInTheDocument();
  });

  it("cannot be sent without the consent, and is sent once it is given", async () => {
    const { user, registerCalls } = await openRegister();
    await fillIn(user);
    const consent = screen.getByRole("checkbox", { name: CONSENT });
    const line = consent.closest("div") as HTMLElement;
    expect(within(line).getByRole("link", { name: /Términos/ })).toHaveAttribute("href", "/terms");
    expect(within(line).getByRole("link", { name: /Privacidad/ })).toHaveAttribute("href", "/privacy");
    expect(consent).toBeRequired();

    await user.click(screen.getByRole("button", { name: "Crear cuenta" }));
    // Everything else is valid, so the consent is the first field marked invalid and takes the
    // focus.
    expect(consent).toHaveFocus();
    expect(consent).toHaveAccessibleDescription("Acepta los Términos y la Privacidad para crear la cuenta.");
    expect(registerCalls()).toHaveLength(0);

    await user.click(consent);
    expect(screen.queryByText("Acepta los Términos y la Privacidad para crear la cuenta.")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Crear cuenta" }));
    expect(await screen.findByRole("heading", { name: "Revisa tu correo" })).toBeInTheDocument();
    expect(registerCalls()).toHaveLength(1);
    // Comparing the exact string also pins what is absent: the confirmation is not sent, and
    // without an invitation there is no referral_code key.
    expect(registerCalls()[0]?.[1]?.body).toBe(
      JSON.stringify({ email: "ana@example.com", username: "trader_pro", password: "correct horse battery staple" }),
    );
  });

  // "corta1" has 6 characters where 8 are needed, and "ana@example" has no dot after the at sign.
  // The consent is ticked in both rows, so the named field is the only one at fault.
  it.each([
    ["a short password", "corta1", "ana@example.com", "Contraseña", "La contraseña necesita al menos 8 caracteres."],
    ["a bad address", "correct horse battery staple", "ana@example", "Email", "Escribe un e-mail válido, como tu@email.com."],
  ])("names %s on its field and sends nothing", async (_, password, email, label, message) => {
    const { user, registerCalls } = await openRegister();
    await fillIn(user, password, email);
    await user.click(screen.getByRole("checkbox", { name: CONSENT }));
    await user.click(screen.getByRole("button", { name: "Crear cuenta" }));
    expect(screen.getByLabelText(label)).toHaveFocus();
    expect(screen.getByLabelText(label)).toHaveAccessibleDescription(expect.stringContaining(message));
    expect(registerCalls()).toHaveLength(0);
  });

  it("passes the referral code of an invitation link along", async () => {
    const { user, registerCalls } = await openRegister("/register?ref=ANA-2026");
    await fillIn(user);
    await user.click(screen.getByRole("checkbox", { name: CONSENT }));
    await user.click(screen.getByRole("button", { name: "Crear cuenta" }));
    await screen.findByRole("heading", { name: "Revisa tu correo" });
    // Only the listed keys are compared here; the full body is pinned by the consent test.
    expect(JSON.parse(String(registerCalls()[0]?.[1]?.body))).toMatchObject({ email: "ana@example.com", referral_code: "ANA-2026" });
  });
});
