/*
 * Global setup for the PostgreSQL test project: it starts one cluster, migrates a template
 * database there and provides the admin URL, which test files read through `inject`. Vitest calls
 * the returned function as teardown.
 */
import type { TestProject } from "vitest/node";
import { openDatabase } from "../db/database";
import { migrateToLatest } from "../db/migrations";
import { findPostgresBinDir, startPostgresCluster } from "./postgres-cluster";
import { createPostgresDatabase, TEMPLATE_DATABASE } from "./test-database";

declare module "vitest" {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

/** Starts the run's PostgreSQL cluster and migrates the template each test database is copied from. */
export default async function setup(project: TestProject): Promise<() => void> {
  const binDir = findPostgresBinDir();
  if (binDir === null) throw new Error("PostgreSQL binaries not found (initdb, pg_ctl, postgres); set TEST_POSTGRES_BIN_DIR");
  const cluster = await startPostgresCluster(binDir);
  try {
    const template = await createPostgresDatabase(cluster.adminUrl, "template0", TEMPLATE_DATABASE);
    const database = openDatabase({ kind: "postgres", url: template.url });
    try {
      await migrateToLatest(database.db, database.dialect);
    } finally {
      // PostgreSQL refuses to copy a database that others are connected to, so the template's
      // connections must be gone before tests clone it.
      await database.close();
    }
  } catch (error) {
    // No teardown has been returned yet, so a failed migration has to stop the cluster here.
    cluster.stop();
    throw error;
  }
  project.provide("postgresAdminUrl", cluster.adminUrl);
  return () => cluster.stop();
}
