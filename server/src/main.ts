/*
 * Starts the service and keeps the steps in a strict order: settings, data folder, database lock,
 * database preparation, application, then the listening port. Requests are accepted only once
 * preparation has finished. A failure on the way ends the process with status 1, while a stop
 * signal closes the application and then the database before leaving with status 0.
 */
import { buildApp } from "./app";
import { ConfigError, describeConfig, loadConfig } from "./config";
import { openDatabase } from "./db/database";
import { DatabaseInUseError, lockDatabase } from "./db/process-lock";
import { describeSeeded } from "./db/seed";
import { prepareDatabase } from "./db/startup";
import { closeGracefully } from "./ops/shutdown";
import { publishGeneratedKeys } from "./security/dev-secrets";
import { prepareDataDir } from "./security/private-files";

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  console.log("Settings:");
  for (const line of describeConfig(config)) console.log(`  ${line}`);

  prepareDataDir(config);
  // Released on exit; a second process on the same SQLite file stops here, before touching it.
  lockDatabase(config.database);
  const database = openDatabase(config.database);
  const seeded = await prepareDatabase(database, config);
  if (seeded.length > 0) {
    console.log("Seeded accounts:");
    for (const line of describeSeeded(seeded)) console.log(`  ${line}`);
  } else if (config.nodeEnv !== "production") {
    console.log("Development accounts (if unchanged since seeding):");
    console.log(`  Administrator: ${config.seedAdminEmail} / ${config.seedAdminPassword ?? "(not set)"}`);
    console.log(`  Demo user: ${config.seedUserEmail} / ${config.seedUserPassword ?? "(not set)"}`);
  }
  for (const line of await publishGeneratedKeys(config)) console.log(line);

  const app = await buildApp(config, { database });
  // The application closes before the database, so requests still finishing within the timeout can
  // use it.
  const shutdown = async (signal: string): Promise<void> => {
    app.log.info(`Received ${signal}, shutting down`);
    const outcome = await closeGracefully(app, config.shutdownTimeoutMs);
    if (outcome === "cut") app.log.warn(`Requests still running after ${config.shutdownTimeoutMs} ms were cut off`);
    await database.close();
    app.log.info("Shut down");
    process.exit(0);
  };
  // Each handler runs once. A repeat of the same signal meets Node's default handling and ends the
  // process without waiting for the shutdown.
  process.once("SIGINT", () => void shutdown("SIGINT"));
  process.once("SIGTERM", () => void shutdown("SIGTERM"));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The bound port is read from the server because a configured port of 0 lets the system choose
  // one; address() can also be a string or null, and then the setting is used.
  const port = typeof address === "object" && address !== null ? address.port : config.port;
  console.log(`RadarAvuza en http://localhost:${port}`);
}

main().catch((error: unknown) => {
  // Settings errors and a database already in use print only their message; other errors are
  // printed whole, with their stack.
  console.error(error instanceof ConfigError || error instanceof DatabaseInUseError ? error.message : error);
  process.exit(1);
});
