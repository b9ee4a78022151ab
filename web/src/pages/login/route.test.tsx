/*
 * Drives the login page through its form with the service stubbed, and checks where the user ends
 * up. One helper fills in and submits the form, while the cases vary the redirect parameter and
 * the service's answer.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { jsonResponse, stubPage, stubService } from "../auth-ui/testing";
import { testUser } from "../../../test/users";
import LoginPage from "./route";

const USER = testUser();

async function signIn(entry: string) {
  const Stub = stubPage("/login", LoginPage);
  render(<Stub initialEntries={[entry]} />);
  const user = userEvent.setup();
  // `findBy` waits for the form's first render; after that the other controls are present, so
  // `getBy` is enough.
  await user.type(await screen.findByLabelText("Email"), "ana@example.com");
  await user.type(screen.getByLabelText("Contraseña"), "secreto123");
  await user.click(screen.getByRole("button", { name: "Iniciar Sesión" }));
}

describe("login page", () => {
  // Only the first target is a path within the site. The protocol-relative, absolute and script
  // targets must all fall back to the dashboard.
  it.each([
    ["/pricing?plan=pro", "/pricing?plan=pro"],
    ["//evil.example", "/dashboard"],
    ["https://evil.example", "/dashboard"],
    ["javascript:alert(1)", "/dashboard"],
  ])("after signing in with redirect %s lands on %s", async (redirect, landing) => {
    const fetchMock = stubService((path) =>
      path === "/api/auth/login"
        ? jsonResponse(200, { access_token: "tok-1", token_type: "bearer", expires_at: "2030-01-01T00:00:00Z", user: USER })
        : jsonResponse(404, {}),
    );
    // Encoding keeps the target's own `?` and `=` inside one parameter: "/pricing?plan=pro"
    // travels as "%2Fpricing%3Fplan%3Dpro".
    await signIn(`/login?redirect=${encodeURIComponent(redirect)}`);

    expect((await screen.findByTestId("landed")).textContent).toBe(landing);
    // The body is compared as a string, so the key order, email before password, matters too.
    expect(fetchMock).toHaveBeenCalledWith(
      expect.stringMatching(/\/api\/auth\/login$/),
      expect.objectContaining({ body: JSON.stringify({ email: "ana@example.com", password: "secreto123" }) }),
    );
    expect(localStorage.getItem("token")).toBe("tok-1");
  });

  it("shows the service's refusal and stays on the form", async () => {
    stubService(() => jsonResponse(401, { detail: "E-mail o contraseña incorrectos." }));
    await signIn("/login");

    expect(await screen.findByRole("alert")).toHaveTextContent("E-mail o contraseña incorrectos.");
    expect(screen.getByRole("button", { name: "Iniciar Sesión" })).toBeEnabled();
    expect(screen.queryByTestId("landed")).not.toBeInTheDocument();
  });
});
