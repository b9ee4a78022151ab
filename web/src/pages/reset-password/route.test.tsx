/*
 * Drives the reset form as a user would, with two passwords that differ in the last character, and
 * checks that the page reports the mismatch itself and sends no reset request.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { jsonResponse, stubPage, stubService } from "../auth-ui/testing";
import ResetPasswordPage from "./route";

describe("reset-password page", () => {
  it("refuses a mismatched confirmation without asking the service", async () => {
    // The stub would answer with success, so a request that slipped through would show the success
    // card instead of the alert.
    const fetchMock = stubService(() => jsonResponse(200, { detail: "Contraseña actualizada." }));
    const Stub = stubPage("/reset-password", ResetPasswordPage);
    render(<Stub initialEntries={["/reset-password?token=abc"]} />);
    const user = userEvent.setup();

    await user.type(await screen.findByLabelText("Nueva contraseña"), "Segura123");
    await user.type(screen.getByLabelText("Confirmar contraseña"), "Segura124");
    await user.click(screen.getByRole("button", { name: "Guardar contraseña" }));

    expect(await screen.findByRole("alert")).toHaveTextContent("Las contraseñas no coinciden.");
    // Only calls to the reset endpoint are counted, so other requests made while the page renders
    // do not affect the result.
    const resetCalls = fetchMock.mock.calls.filter(([url]) => String(url).endsWith("/api/auth/reset-password"));
    expect(resetCalls).toHaveLength(0);
  });
});
