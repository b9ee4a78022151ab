import { screen } from "@testing-library/react";
import { jsonResponse, stubAnswers, type Answer } from "../../test/fetchStub";
import { renderDashboardScreen } from "../../test/screen";
import { testUser } from "../../test/users";
import { JournalScreen } from "./JournalScreen";

// The journal screen as the dashboard mounts it, for a signed-in user with
// journal access and a stubbed service.

export function serveJournal(answers: Record<string, Answer>) {
  localStorage.setItem("token", "tok-1");
  return stubAnswers({
    "GET /api/auth/me": () => jsonResponse(200, testUser({ journal_access: true })),
    ...answers,
  });
}

export async function openJournalScreen(): Promise<void> {
  renderDashboardScreen(JournalScreen);
  await screen.findByRole("heading", { name: "JOURNAL" });
}
