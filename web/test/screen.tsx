import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import { Outlet, createRoutesStub } from "react-router";
import { AuthProvider } from "../src/core/auth";
import { I18nProvider } from "../src/core/i18n/i18n";

/** A tab screen at /dashboard as the dashboard mounts it, with the real session and translator. */
export function renderDashboardScreen(Screen: ComponentType): void {
  const Stub = createRoutesStub([
    {
      Component: () => (
        <I18nProvider>
          <AuthProvider>
            <Outlet />
          </AuthProvider>
        </I18nProvider>
      ),
      children: [{ path: "/dashboard", Component: Screen }],
    },
  ]);
  render(<Stub initialEntries={["/dashboard"]} />);
}
