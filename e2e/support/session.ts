import { expect, type Page } from "@playwright/test";

export const DEMO = {
  email: process.env.SEED_USER_EMAIL ?? "demo@radaravuza.local",
  password: process.env.SEED_USER_PASSWORD ?? "demo-dev-2026",
};

export const ADMIN = {
  email: process.env.SEED_ADMIN_EMAIL ?? "admin@radaravuza.local",
  password: process.env.SEED_ADMIN_PASSWORD ?? "admin-dev-2026",
};

/** Signs in through the API and leaves the token where the client keeps it; returns the token. */
export async function signIn(page: Page, email: string, password: string): Promise<string> {
  const response = await page.request.post("/api/auth/login", { data: { email, password } });
  expect(response.ok()).toBe(true);
  const { access_token } = (await response.json()) as { access_token: string };
  await page.goto("/login");
  await page.evaluate((token) => localStorage.setItem("token", token), access_token);
  return access_token;
}
