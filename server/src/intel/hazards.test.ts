/*
 * Runs the map layers endpoint against a test app with its own database and clock. The layers
 * helper creates the app, seeds it and sends the request; the app is kept in a shared variable so
 * that afterEach can close it, whatever the test's outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestApp } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import type { HazardLayersAnswer } from "./hazards";
import { seedHazards } from "./seed-hazards";

let t: TestApp | undefined;
afterEach(async () => {
  // Optional call, because a test may fail before its app exists. Clearing the variable afterwards
  // prevents a second close.
  await t?.close();
  t = undefined;
});

const layers = async (env: Record<string, string> = {}) => {
  t = await createTestApp(env);
  // Seeding uses the app's clock, which keeps the expected times fixed, and must finish before the
  // request reads the table.
  await seedHazards(t.database.db, t.clock);
  const res = await t.app.inject({ method: "GET", url: "/api/intel/map/layers", headers: { origin: "http://localhost:5173" } });
  return res;
};

describe("GET /api/intel/map/layers", () => {
  it("answers the seeded layers to a plain request, without a session, to any origin", async () => {
    const res = await layers();
    expect(res.statusCode).toBe(200);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const body = res.json() as HazardLayersAnswer;
    expect([body.usgs, body.firms, body.acled].map((c) => [c.type, c.features.length])).toEqual([
      ["FeatureCollection", 5],
      ["FeatureCollection", 8],
      ["FeatureCollection", 6],
    ]);
    // Newest first, each a point with the properties the map reads.
    expect(body.firms.features[0]).toMatchObject({
      id: "firms-seed-amazonas",
      geometry: { type: "Point", coordinates: [-62.12, -3.45] },
      properties: { title: "Incendio activo detectado por NASA FIRMS", severity: "high", confidence: 86, time: "2026-01-15T08:25:00.000Z" },
    });
    // The order follows time, not severity, which is why a "high" comes last.
    expect(body.acled.features.map((f) => f.properties.severity)).toEqual(["critical", "high", "watch", "low", "low", "high"]);
  });

  // ACLED needs both key and email: the key alone leaves it off. FIRMS needs only its key, and
  // USGS is on without any setting. A layer that is off still answers its stored rows, as the
  // eight FIRMS points above show.
  it.each([
    [{}, { usgs: true, firms: false, acled: false }],
    [{ INTEL_USGS_URL: "", INTEL_FIRMS_MAP_KEY: "k" }, { usgs: false, firms: true, acled: false }],
    [{ INTEL_ACLED_KEY: "k" }, { usgs: true, firms: false, acled: false }],
    [{ INTEL_ACLED_KEY: "k", INTEL_ACLED_EMAIL: "ops@example.com" }, { usgs: true, firms: false, acled: true }],
  ])("with %o enables %o", async (env, enabled) => {
    expect((await layers(env)).json()).toMatchObject({ enabled });
  });

  it("seeds only an empty table", async () => {
    t = await createTestApp();
    // One row in a single layer is enough to stop the seeding of all three.
    await t.database.db.insertInto("intel_hazards").values({ id: "own", layer: "acled", lon: 1, lat: 2, properties: "{}", observed_at: "2026-01-01T00:00:00.000Z", stored_at: "2026-01-01T00:00:00.000Z" }).execute();
    await seedHazards(t.database.db, t.clock);
    const body = (await t.app.inject({ method: "GET", url: "/api/intel/map/layers" })).json() as HazardLayersAnswer;
    expect([body.usgs.features.length, body.firms.features.length, body.acled.features.map((f) => f.id)]).toEqual([0, 0, ["own"]]);
  });
});
