import { startService } from "./support/service";

// One service for the whole run; Playwright passes these variables on to the test workers.
export default async function globalSetup() {
  const service = await startService();
  process.env.E2E_SERVICE_URL = service.url;
  process.env.E2E_DATA_DIR = service.dataDir;
  return async () => {
    await service.stop();
  };
}
