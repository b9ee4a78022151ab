/*
 * Runs the checkout success page inside a stub router with a faked clock, so the timed return can
 * be checked to the millisecond. A catch-all route prints the path it was reached with, which
 * turns any navigation away from the page into text the tests can read. The cases cover the
 * automatic return, leaving early, and using the button while the user refresh fails.
 */
import { act, render, screen } from "@testing-library/react";
import { createRoutesStub, useLocation, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonResponse, stubAnswers } from "../../../test/fetchStub";
import { ProvidersLayout } from "../../../test/screen";
import { testUser } from "../../../test/users";
import SuccessPage from "./route";

function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

/**
 * The token has to be stored before rendering so that the session has one to start with. The
 * returned service stub lets the caller count requests.
 */
function renderSuccess(entry: string) {
  localStorage.setItem("token", "tok-1");
  const service = stubAnswers({ "GET /api/auth/me": () => jsonResponse(200, testUser({ plan_id: "pro", is_premium: true })) });
  const Stub = createRoutesStub([{ Component: ProvidersLayout, children: [{ path: "/success", Component: SuccessPage }, { path: "*", Component: Landed }] }]);
  render(<Stub initialEntries={[entry]} />);
  return service;
}

beforeEach(() => {
  // The clock is faked before the page renders, because the page sets its timer on mount and a
  // timer set on the real clock could not be advanced.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("checkout success page", () => {
  it.each([
    ["/success?plan=pro", "Plan Pro activo"],
    ["/success?plan=academy", "Plan Academy Pro activo"],
    ["/success", "Plan Comunidad activo"],
    ["/success?plan=unknown", "Plan RadarAvuza activo"],
  ])("%s shows «%s» and returns to the dashboard after 4000 ms", async (entry, title) => {
    const service = renderSuccess(entry);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);

    // 3999 ms leaves the page in place and the single millisecond further down completes the 4000,
    // so both an earlier and a later return would fail. `act` lets React apply the updates caused
    // by the timers before the assertions.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.queryByTestId("landed")).not.toBeInTheDocument();
    // The session re-read the user on arrival.
    expect(service.count("GET /api/auth/me")).toBeGreaterThanOrEqual(1);

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId("landed")).toHaveTextContent("/dashboard");
  });

  it("cancels the return when the page is left first", async () => {
    // Wraps the page with a second way out, to a path other than the dashboard, so the two
    // destinations can be told apart.
    function SuccessWithExit() {
      const navigate = useNavigate();
      return (
        <>
          <SuccessPage />
          <button type="button" onClick={() => navigate("/journal-tour")}>
            Salir
          </button>
        </>
      );
    }
    localStorage.setItem("token", "tok-1");
    stubAnswers({ "GET /api/auth/me": () => jsonResponse(200, testUser()) });
    const Stub = createRoutesStub([{ Component: ProvidersLayout, children: [{ path: "/success", Component: SuccessWithExit }, { path: "*", Component: Landed }] }]);
    render(<Stub initialEntries={["/success?plan=pro"]} />);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A direct DOM click needs no timer, whereas user-event's default delay would wait on the
    // faked clock.
    act(() => screen.getByRole("button", { name: "Salir" }).click());
    // 1000 + 5000 ms goes well past the 4000 ms delay. A timer that survived leaving would have
    // replaced "/journal-tour" with "/dashboard" by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId("landed")).toHaveTextContent("/journal-tour");
  });

  it("goes to the dashboard at once from its button, and ignores a failed refresh", async () => {
    localStorage.setItem("token", "tok-1");
    // A rejected promise with a TypeError is how `fetch` reports a network failure, as opposed to
    // an error status.
    stubAnswers({ "GET /api/auth/me": () => Promise.reject(new TypeError("offline")) });
    const Stub = createRoutesStub([{ Component: ProvidersLayout, children: [{ path: "/success", Component: SuccessPage }, { path: "*", Component: Landed }] }]);
    render(<Stub initialEntries={["/success?plan=plus"]} />);
    // 10 ms is far below the return delay, so the landing checked below can only come from the
    // click.
    await act(() => vi.advanceTimersByTimeAsync(10));

    act(() => screen.getByRole("link", { name: "Ir al Dashboard →" }).click());
    expect(screen.getByTestId("landed")).toHaveTextContent("/dashboard");
  });
});
