import { inject } from "vitest";
import { publishTestCluster } from "./test-database";

// Each test file of the PostgreSQL project finds the run's cluster through the environment, like a deployment would.
publishTestCluster(inject("postgresAdminUrl"));
