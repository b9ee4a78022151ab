/*
 * Takes the admin panel through one plan change, from registration to stored data. A new user is
 * registered through the API, found by search and moved from free to PRO. The change is then
 * checked in the request sent, the reloaded list, the row and total on screen, and a separate API
 * read. The expected counts hold only on a service with its seeded users plus this one.
 */
import { expect } from "@playwright/test";
import { join } from "node:path";
import { expectNoAxeViolations } from "../support/axe";
import { testWithOwnService } from "../support/ownService";
import { SCREENSHOT_DIR } from "../support/paths";
import { shootWholeContent } from "../support/screens";
import { ADMIN, signIn } from "../support/session";


// Plan changes would show in the suites that read the seeded users: this one has a service of its own.
const test = testWithOwnService;

test("an administrator finds a user, changes the plan and sees the list reload", async ({ page }) => {
  const errors: string[] = [];
  // Uncaught page errors are collected from here on and asserted at the end, after the whole flow
  // has run.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  // Registered before the panel opens, so the first list it loads already holds this user.
  const registered = await page.request.post("/api/auth/register", {
    data: { email: "marina@example.com", username: "Marina", password: "velas-verdes-42" },
  });
  expect(registered.status()).toBe(201);
  const token = await signIn(page, ADMIN.email, ADMIN.password);

  await page.goto("/dashboard?tab=admin");
  await expect(page.getByRole("heading", { name: "Panel de Administración", exact: true })).toBeVisible();
  const table = page.getByRole("table");
  await expect(table.getByText("admin@radaravuza.local")).toBeVisible();
  // The two accounts, the three seeded community members and Marina.
  await expect(page.getByRole("definition").first()).toHaveText("6");
  await expectNoAxeViolations(page);
  await shootWholeContent(page, "admin-users");

  // Typed in capitals although the user is stored as Marina: the search must ignore case.
  await page.getByRole("searchbox", { name: "Buscar usuarios" }).fill("MARINA");
  // Two rows are the table's head and the one match.
  await expect(table.getByRole("row")).toHaveCount(2);
  const row = table.getByRole("row").filter({ hasText: "marina@example.com" });
  await expect(row.getByRole("combobox", { name: "Plan de Marina" })).toHaveValue("free");
  await expect(row.getByRole("button", { name: "Activar" })).toBeVisible();
  // On a wide window the actions appear with the pointer on the row.
  await row.hover();
  await page.screenshot({ path: join(SCREENSHOT_DIR, "admin-users-hover-1440.png") });

  // Both waits start before the plan is chosen, since a quick answer could otherwise arrive
  // unobserved.
  const patched = page.waitForResponse((response) => response.url().endsWith("/status") && response.request().method() === "PATCH");
  // The predicate awaits the PATCH, so this resolves only once the change has been accepted.
  const reloaded = page.waitForResponse(
    async (response) => response.url().endsWith("/api/auth/users") && (await patched).ok() && response.request().method() === "GET",
  );
  await row.getByRole("combobox", { name: "Plan de Marina" }).selectOption({ label: "PRO" });
  expect((await patched).request().postDataJSON()).toEqual({ plan_id: "pro" });
  const list = (await (await reloaded).json()) as { email: string; plan_id: string; is_premium: boolean }[];
  expect(list.find((user) => user.email === "marina@example.com")).toMatchObject({ plan_id: "pro", is_premium: true });

  // The reloaded row: the new plan, premium now granted.
  await expect(row.getByRole("combobox", { name: "Plan de Marina" })).toHaveValue("pro");
  await expect(row.getByRole("button", { name: "Revocar" })).toBeVisible();
  await expect(page.getByText("Premium", { exact: true }).locator("xpath=following-sibling::dd")).toHaveText("6");

  // Read apart from the page, so a change that lived only in the client's state would fail here.
  const stored = await page.request.get("/api/auth/users", { headers: { authorization: `Bearer ${token}` } });
  expect(((await stored.json()) as { email: string; plan_id: string }[]).find((user) => user.email === "marina@example.com")?.plan_id).toBe("pro");
  expect(errors).toEqual([]);
});
