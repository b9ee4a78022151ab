import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import { Outlet, createRoutesStub } from "react-router";
import { AuthProvider } from "../src/core/auth";
import { DialogProvider } from "../src/core/dialogs";
import { I18nProvider } from "../src/core/i18n/i18n";

/** The root layout's providers: the translator, the real session and the dialogs. */
export function ProvidersLayout() {
  return (
    <I18nProvider>
      <AuthProvider>
        <DialogProvider>
          <Outlet />
        </DialogProvider>
      </AuthProvider>
    </I18nProvider>
  );
}

/** A tab screen at /dashboard as the dashboard mounts it. */
export function renderDashboardScreen(Screen: ComponentType): void {
  const Stub = createRoutesStub([{ Component: ProvidersLayout, children: [{ path: "/dashboard", Component: Screen }] }]);
  render(<Stub initialEntries={["/dashboard"]} />);
}
