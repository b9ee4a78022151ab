import fs from "node:fs";
import type { Config } from "../config";
import { writePrivateFile } from "./private-files";

/**
 * A key generated for this start goes to an owner-only file in DATA_DIR, where `npm run quotes:sim` reads
 * it; returns the lines to print. A key that is set leaves no file behind.
 */
export async function publishGeneratedKeys(config: Config): Promise<string[]> {
  if (!config.alertsOperatorKeyGenerated || config.alertsOperatorKey === null) {
    await fs.promises.rm(config.alertsOperatorKeyFile, { force: true });
    return [];
  }
  await writePrivateFile(config.alertsOperatorKeyFile, `${config.alertsOperatorKey}\n`);
  return [
    `Price feed operator key (X-Operator-Key): ${config.alertsOperatorKey}`,
    `  new at every start unless ALERTS_OPERATOR_KEY is set; npm run quotes:sim reads it from ${config.alertsOperatorKeyFile}`,
  ];
}
