/*
 * Tests the landing route in its two settings: inside the phone shell it shows a splash that
 * forwards once the session is known, and in a browser it stays on the full page. `renderLanding`
 * prepares the stored token and the service answers before rendering, and `wait` moves the fake
 * clock so that delays can be checked to the millisecond. `useSplashForward` is also tested alone,
 * where its inputs can be changed directly.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isNativePlatform } from "../../core/native";
import { deferred } from "../../../test/fetchStub";
import { testUser } from "../../../test/users";
import { jsonResponse, stubPage, stubService } from "../auth-ui/testing";
import LandingPage from "./route";
import { useSplashForward } from "./useSplashForward";

vi.mock("../../core/native", () => ({ isNativePlatform: vi.fn(() => false) }));

const SPLASH_LINE = "Preparando tu terminal privada...";

/** Lets pending answers and effects run, then moves the clock by `ms`. */
async function wait(ms: number) {
  // The async form also flushes promises between timers, and `act` applies the resulting React
  // updates before the next assertion. `wait(0)` therefore settles answers without moving the
  // clock.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function renderLanding({ session }: { session: "stored" | "none" | "pending" }) {
  // The token has to be in storage before rendering. The "pending" case stores one too, but its
  // request never gets an answer.
  if (session !== "none") localStorage.setItem("token", "tok-1");
  // A pending answer is never released: the session stays unknown.
  if (session === "pending") vi.stubGlobal("fetch", vi.fn(deferred().answer));
  else stubService((path) => (path === "/api/auth/me" ? jsonResponse(200, testUser()) : jsonResponse(404, {})));
  const Stub = stubPage("/", LandingPage);
  render(<Stub initialEntries={["/"]} />);
}

beforeEach(() => {
  // jsdom has no WebGL; the globe keeps its placeholder.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  // Fake timers and the phone shell answer would otherwise carry over into the browser tests, the
  // last of which relies on real timers.
  vi.useRealTimers();
  vi.mocked(isNativePlatform).mockReturnValue(false);
});

describe("inside the phone shell", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(isNativePlatform).mockReturnValue(true);
  });

  it.each([
    ["a stored session", "/dashboard", "stored"],
    ["no session", "/login", "none"],
  ] as const)("with %s, the splash forwards to %s 900 ms after the session is known", async (_case, target, session) => {
    renderLanding({ session });
    // Settles the session first, so that the 900 ms are counted from here.
    await wait(0);
    expect(screen.getByText(SPLASH_LINE)).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "RadarAvuza" })).toHaveAttribute("src", "/bear_logo.png");
    expect(screen.queryByRole("navigation", { name: "Principal" })).not.toBeInTheDocument();

    // 899 ms must not forward and one more must, which fixes the delay at exactly 900 ms.
    await wait(899);
    expect(screen.queryByTestId("landed")).not.toBeInTheDocument();
    await wait(1);
    expect(screen.getByTestId("landed")).toHaveTextContent(target);
  });

  it("keeps the splash while the session is still being restored", async () => {
    renderLanding({ session: "pending" });
    // Far beyond the 900 ms delay, so a countdown that ignored the unknown session would have
    // forwarded by now.
    await wait(5000);
    expect(screen.getByText(SPLASH_LINE)).toBeInTheDocument();
    expect(screen.queryByTestId("landed")).not.toBeInTheDocument();
  });
});

describe("useSplashForward", () => {
  function Harness({ ready, signedIn }: { ready: boolean; signedIn: boolean }) {
    useSplashForward(true, ready, signedIn);
    return null;
  }
  // Matches any path except `/`, so it appears only after the hook has navigated and shows where
  // to.
  function Where() {
    return <p data-testid="where">{useLocation().pathname}</p>;
  }
  // Each call returns the same element structure, so `rerender` updates the mounted `Harness` with
  // new props instead of starting a fresh one.
  const tree = (ready: boolean, signedIn: boolean) => (
    <MemoryRouter>
      <Routes>
        <Route path="/" element={<Harness ready={ready} signedIn={signedIn} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  );

  it("starts the wait again when the session changes, under the new values", async () => {
    vi.useFakeTimers();
    const { rerender } = render(tree(true, false));
    await wait(600);
    rerender(tree(true, true));
    // 1200 ms have passed in total but only 600 since the session changed. A countdown that had
    // not restarted would have fired at 900; the last 300 ms complete the new one.
    await wait(600);
    expect(screen.queryByTestId("where")).not.toBeInTheDocument();
    await wait(300);
    expect(screen.getByTestId("where")).toHaveTextContent("/dashboard");
  });
});

describe("in a browser", () => {
  it("a signed-in visitor stays on the page, with the dashboard in the bar and the hero", async () => {
    vi.useFakeTimers();
    renderLanding({ session: "stored" });
    // Longer than the splash delay, so staying on the page shows that a browser visitor is not
    // forwarded.
    await wait(2000);
    expect(screen.queryByText(SPLASH_LINE)).not.toBeInTheDocument();
    expect(screen.queryByTestId("landed")).not.toBeInTheDocument();
    const nav = screen.getByRole("navigation", { name: "Principal" });
    expect(nav.querySelector('a[href="/dashboard"]')).toHaveTextContent("Dashboard");
    expect(screen.getByRole("link", { name: "Acceder a la Terminal" })).toHaveAttribute("href", "/dashboard");
  });

  it("a visitor is offered the sign-in, and the language button switches the hero to English", async () => {
    renderLanding({ session: "none" });
    expect(await screen.findByRole("link", { name: "Iniciar Sesión" })).toHaveAttribute("href", "/login");
    expect(screen.getByRole("link", { name: "Acceder a la Terminal" })).toHaveAttribute("href", "/login");
    expect(screen.getByTestId("globe-placeholder")).toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "EN" }));
    // The button names the language it switches to, so its label turns from EN to ES after the
    // click.
    expect(await screen.findByRole("button", { name: "ES" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("The Command Center for Elite Traders");
    expect(screen.getByRole("link", { name: "Open the Terminal" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Sign in" })).toBeInTheDocument();
  });
});
