import { test as base } from "@playwright/test";
import { startService, type RunningService } from "./service";

/**
 * Tests that change seeded data, which the other suites read as seeded: each
 * worker gets a service of its own, with its own data folder, as the base URL.
 */
export const testWithOwnService = base.extend<object, { ownService: RunningService }>({
  ownService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: "worker", timeout: 90_000 },
  ],
  baseURL: async ({ ownService }, use) => use(ownService.url),
});
