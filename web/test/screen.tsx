import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import { Outlet, createRoutesStub } from "react-router";
import { AuthProvider } from "../src/core/auth";
import { I18nProvider } from "../src/core/i18n/i18n";

/** The root layout's providers: the translator and the real session. */
export function ProvidersLayout() {
  return (
    <I18nProvider>
      <AuthProvider>
        <Outlet />
      </AuthProvider>
    </I18nProvider>
  );
}

/** A tab screen at /dashboard as the dashboard mounts it. */
export function renderDashboardScreen(Screen: ComponentType): void {
  const Stub = createRoutesStub([{ Component: ProvidersLayout, children: [{ path: "/dashboard", Component: Screen }] }]);
  render(<Stub initialEntries={["/dashboard"]} />);
}
