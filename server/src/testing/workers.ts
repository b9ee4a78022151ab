import { loadConfig } from "../config";
import type { Env } from "../config";
import { createWorkerPool } from "../workers/pool";

/** A pool whose tasks wait inside their worker until the test opens the gate. */
export function gatedPool(env: Env) {
  const gate = new Int32Array(new SharedArrayBuffer(8));
  const pool = createWorkerPool(loadConfig(env).workers, { gate });
  return {
    pool,
    arrived: () => Atomics.load(gate, 1),
    /** Resolves once `count` tasks are held in their workers. */
    async held(count: number) {
      while (Atomics.load(gate, 1) < count) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    open() {
      Atomics.store(gate, 0, 1);
      Atomics.notify(gate, 0);
    },
  };
}
