import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { jsonResponse, stubPage, stubService } from "../auth-ui/testing";
import VerifyEmailPage from "./route";

describe("verify-email page", () => {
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
});
