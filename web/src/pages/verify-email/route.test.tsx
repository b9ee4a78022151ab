/*
 * Checks that opening a verification link sends its token exactly once, and that the result page
 * fits the outcome. A refused link must show the service's explanation, while a successful one
 * must lead to the login or the dashboard depending on the session.
 */
import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { testUser } from "../../../test/users";
import { jsonResponse, stubPage, stubService } from "../auth-ui/testing";
import VerifyEmailPage from "./route";

describe("verify-email page", () => {
  // In development StrictMode runs mount effects twice, so an unguarded request would be sent two
  // times and the second would meet a link that is already spent.
  it("spends the link once under StrictMode and shows the used-link detail", async () => {
    const fetchMock = stubService((path) =>
      path === "/api/auth/verify-email"
        ? jsonResponse(410, { detail: "Este enlace ya se ha utilizado." })
        : jsonResponse(404, {}),
    );
    const Stub = stubPage("/verify-email", VerifyEmailPage);
    render(
      <StrictMode>
        <Stub initialEntries={["/verify-email?token=abc"]} />
      </StrictMode>,
    );

    expect(await screen.findByRole("heading", { name: "No se pudo verificar" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Este enlace ya se ha utilizado.");
    const verifyCalls = fetchMock.mock.calls.filter(([url]) => String(url).endsWith("/api/auth/verify-email"));
    expect(verifyCalls).toHaveLength(1);
    expect(verifyCalls[0]?.[1]?.body).toBe(JSON.stringify({ token: "abc" }));
  });

  it.each([
    ["signed out", false, "Inicia sesión con tu e-mail y tu contraseña para entrar en la terminal.", "Iniciar sesión"],
    ["signed in", true, "entra en el Dashboard para usar el journal, las alertas y la comunidad.", "Ir al Dashboard"],
  ])("after a verification %s, says what to do next instead of repeating the heading", async (_, signedIn, next, button) => {
    // Only the signed-in row stores a token and gets a user back; in the other row the user
    // request falls through to the 401.
    if (signedIn) localStorage.setItem("token", "tok-1");
    stubService((path) => {
      if (path === "/api/auth/verify-email") return jsonResponse(200, { detail: "¡E-mail verificado! Ya puedes usar todas las funciones.", email: "ana@example.com" });
      if (path === "/api/auth/me" && signedIn) return jsonResponse(200, testUser({ email_verified: true }));
      return jsonResponse(401, {});
    });
    const Stub = stubPage("/verify-email", VerifyEmailPage);
    render(<Stub initialEntries={["/verify-email?token=abc"]} />);

    expect(await screen.findByRole("heading", { name: "¡E-mail verificado!" })).toBeInTheDocument();
    // Awaited apart from the heading, because the button appears only once the session is ready,
    // which may come after the verification.
    expect(await screen.findByRole("link", { name: button })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent(next);
    // The selector limits the search to paragraphs, since the heading contains the same word. The
    // stubbed detail contains it too, so showing that detail in the body would fail here.
    expect(screen.queryByText(/verificado/, { selector: "p" })).not.toBeInTheDocument();
  });
});
