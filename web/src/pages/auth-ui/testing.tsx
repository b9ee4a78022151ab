import type { ComponentType } from "react";
import { Outlet, createRoutesStub, useLocation } from "react-router";
import { vi } from "vitest";
import { AuthProvider } from "../../core/auth";
import { I18nProvider } from "../../core/i18n/i18n";

// Test helpers for the session pages: real providers inside a stub router, and a fake service.

function Providers() {
  return (
    <I18nProvider>
      <AuthProvider>
        <Outlet />
      </AuthProvider>
    </I18nProvider>
  );
}

/** Shows where navigation landed, so tests can read it. */
function Landed() {
  const location = useLocation();
  return <p data-testid="landed">{`${location.pathname}${location.search}`}</p>;
}

export function stubPage(path: string, Page: ComponentType) {
  return createRoutesStub([
    {
      Component: Providers,
      children: [
        { path, Component: Page },
        { path: "*", Component: Landed },
      ],
    },
  ]);
}

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/** Stubs `fetch`: `answer` gets the path and the parsed JSON body of each request. */
export function stubService(answer: (path: string, body: unknown) => Response) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const body: unknown = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    return answer(path, body);
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}
