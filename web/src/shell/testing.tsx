import { createRoutesStub, useLocation } from "react-router";
import { vi } from "vitest";
import { jsonResponse } from "../../test/fetchStub";
import { ProvidersLayout } from "../../test/screen";
import type { User } from "../core/user";
import { DashboardShell } from "./DashboardShell";

// Test helpers for the shell: the real providers and shell inside a stub router, and a fake service.

export interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** Stubs `fetch`; `answer` gets "METHOD /path" (query kept) and may return a promise to hold a request. */
export function stubService(answer: (request: string) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    sent.push({ method, path: `${url.pathname}${url.search}`, headers: (init?.headers ?? {}) as Record<string, string> });
    return answer(`${method} ${url.pathname}${url.search}`);
  });
  vi.stubGlobal("fetch", fetchMock);
  const count = (request: string) => sent.filter((entry) => `${entry.method} ${entry.path}` === request).length;
  return { sent, count };
}

/** A service where `user` is signed in (null: nobody), with empty answers for the rest. */
export function serviceFor(user: User | null, overrides: Record<string, () => Response | Promise<Response>> = {}) {
  if (user) localStorage.setItem("token", "tok-1");
  return stubService((request) => {
    const override = overrides[request];
    if (override) return override();
    if (request === "GET /api/auth/me") return user ? jsonResponse(200, user) : jsonResponse(401, {});
    if (request === "GET /api/notifications/?limit=8") return jsonResponse(200, []);
    if (request === "GET /api/macro") return jsonResponse(200, { status: "success", data: {} });
    return jsonResponse(404, { detail: "Not Found" });
  });
}

function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/** The shell at `entry`; each tab's screen is a line naming it. */
export function stubDashboard() {
  return createRoutesStub([
    {
      Component: ProvidersLayout,
      children: [
        {
          path: "/dashboard",
          Component: () => (
            <>
              <DashboardShell renderTab={(tab) => <p>Pantalla {tab}</p>} />
              <LocationProbe />
            </>
          ),
        },
        { path: "*", Component: LocationProbe },
      ],
    },
  ]);
}
