import { render, screen } from "@testing-library/react";
import { Outlet, createRoutesStub } from "react-router";
import { testUser } from "../../test/users";
import { AuthProvider } from "../core/auth";
import { I18nProvider } from "../core/i18n/i18n";
import { JournalScreen } from "./JournalScreen";
import { jsonResponse, stubJournalService, type Answer } from "./testing";

// The journal screen as the dashboard mounts it, with the real providers, for a
// signed-in user with journal access and a stubbed service.

export function serveJournal(answers: Record<string, Answer>) {
  localStorage.setItem("token", "tok-1");
  return stubJournalService({
    "GET /api/auth/me": () => jsonResponse(200, testUser({ journal_access: true })),
    ...answers,
  });
}

export async function openJournalScreen(): Promise<void> {
  const Stub = createRoutesStub([
    {
      Component: () => (
        <I18nProvider>
          <AuthProvider>
            <Outlet />
          </AuthProvider>
        </I18nProvider>
      ),
      children: [{ path: "/dashboard", Component: JournalScreen }],
    },
  ]);
  render(<Stub initialEntries={["/dashboard"]} />);
  await screen.findByRole("heading", { name: "JOURNAL" });
}
