import { fileURLToPath } from "node:url";
import { Piscina } from "piscina";
import type { Config } from "../config";
import type { ReportFormat } from "../reports/export/formats";
import type { StatementLimits } from "../reports/statements/messages";
import type { StatementResult } from "../reports/statements/types";
import type { ParseTask, RenderInput, RenderTask, TaskGate } from "./tasks";

export type WorkerSettings = Config["workers"];

/** Why a task produced no answer; each maps to its own message for the user. */
export type WorkerFailure = "timeout" | "memory" | "busy";

export class WorkerTaskError extends Error {
  readonly failure: WorkerFailure;
  constructor(failure: WorkerFailure, cause: unknown) {
    super(`worker task failed: ${failure}`, { cause });
    this.name = "WorkerTaskError";
    this.failure = failure;
  }
}

/** Parsing and rendering off the event loop, each task bounded in time and memory. */
export interface WorkerPool {
  parseStatement(bytes: Uint8Array, fileName: string, limits: StatementLimits): Promise<StatementResult>;
  renderReport(input: RenderInput, format: ReportFormat): Promise<Buffer>;
  close(): Promise<void>;
}

// Idle workers end after this long, giving their memory back.
const IDLE_MS = 30_000;

function failureOf(error: unknown): WorkerFailure | null {
  if (!(error instanceof Error)) return null;
  if (error.name === "AbortError") return "timeout";
  if ((error as { code?: unknown }).code === "ERR_WORKER_OUT_OF_MEMORY") return "memory";
  if (/queue is at limit|all Workers are busy/i.test(error.message)) return "busy";
  return null;
}

/**
 * A pool of worker threads. A task that outlives `timeoutMs` (waiting included) or outgrows
 * `memoryMb` ends its worker and rejects with a WorkerTaskError; so does one arriving to a full queue.
 * `gate` (tests) holds every task in its worker until opened, see TaskGate. `onError` hears of a
 * worker that failed outside any task (e.g. while starting); its tasks then end by their timeout.
 */
export function createWorkerPool(
  settings: WorkerSettings,
  options: { gate?: TaskGate; onError?: (error: unknown) => void } = {},
): WorkerPool {
  const pool = new Piscina({
    filename: fileURLToPath(new URL("./entry.mjs", import.meta.url)),
    minThreads: 0,
    maxThreads: settings.threads,
    maxQueue: settings.queue,
    idleTimeout: IDLE_MS,
    resourceLimits: { maxOldGenerationSizeMb: settings.memoryMb, maxYoungGenerationSizeMb: Math.min(64, Math.ceil(settings.memoryMb / 8)) },
  });
  // Without a listener such an error would end the whole process.
  pool.on("error", (error: unknown) => options.onError?.(error));

  const run = async <T>(name: "parse" | "render", task: ParseTask | RenderTask): Promise<T> => {
    try {
      return (await pool.run({ ...task, gate: options.gate }, { name, signal: AbortSignal.timeout(settings.timeoutMs) })) as T;
    } catch (error) {
      const failure = failureOf(error);
      throw failure === null ? error : new WorkerTaskError(failure, error);
    }
  };

  return {
    parseStatement: (bytes, fileName, limits) => run<StatementResult>("parse", { bytes, fileName, limits }),
    async renderReport(input, format) {
      const bytes = await run<Uint8Array>("render", { input, format });
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    close: () => pool.destroy(),
  };
}
