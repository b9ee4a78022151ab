import type { FastifyPluginAsync } from "fastify";
import { MINUTE, SECOND } from "../clock";
import type { AppContext } from "../context";
import { runIngestion } from "./ingest";
import type { IngestDeps, RunSummary } from "./ingest";

/** The first run waits this long after start-up, so a restart loop cannot hammer the sources. */
export const FIRST_RUN_DELAY_MS = 5 * SECOND;

export interface IntelSchedule {
  /** Stops the timer and waits for a run in progress. */
  stop(): Promise<void>;
}

/** Calls `run` after `firstDelayMs`, then `intervalMs` after the previous run ended; runs never overlap. */
export function startIntelSchedule(
  run: () => Promise<RunSummary>,
  timing: { firstDelayMs: number; intervalMs: number },
  report: { done(summary: RunSummary): void; failed(error: unknown): void },
): IntelSchedule {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  const schedule = (delay: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = run()
        .then(report.done, report.failed)
        .finally(() => {
          running = undefined;
          schedule(timing.intervalMs);
        });
    }, delay);
    timer.unref();
  };
  schedule(timing.firstDelayMs);
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** Collects intelligence on a schedule while the service runs, when INTEL_INGEST_ENABLED is on. */
export const intelSchedule: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  if (!ctx.config.intel.ingestEnabled) return;
  let schedule: IntelSchedule | undefined;
  app.addHook("onReady", async () => {
    const deps: IngestDeps = { db: ctx.db, settings: ctx.config.intel, fetch, clock: ctx.clock };
    schedule = startIntelSchedule(
      () => runIngestion(deps),
      { firstDelayMs: FIRST_RUN_DELAY_MS, intervalMs: ctx.config.intel.intervalMinutes * MINUTE },
      {
        done: (run) =>
          app.log.info({ status: run.status, candidates: run.candidates, stored: run.stored, events: run.events, issues: run.issues.length }, "Intel ingestion run finished"),
        failed: (error) => app.log.error(error, "Intel ingestion run failed"),
      },
    );
  });
  app.addHook("onClose", async () => {
    await schedule?.stop();
  });
};
