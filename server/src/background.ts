/** Work started after a request has been answered, e.g. so its timing tells nothing about what it found. */
export interface BackgroundWork {
  /** Starts `task` without waiting for it; a failure goes to `onError`, never to the request. */
  run(task: () => Promise<void>, onError: (error: unknown) => void): void;
  /** Resolves once nothing is running, including tasks started while waiting (tests, shutdown). */
  idle(): Promise<void>;
}

export function createBackgroundWork(): BackgroundWork {
  const running = new Set<Promise<void>>();
  return {
    run(task, onError) {
      // A macrotask later, so the answer is written before any of the work (some of it synchronous) runs.
      const job = new Promise<void>((resolve) => setImmediate(resolve))
        .then(task)
        .catch(onError)
        .finally(() => running.delete(job));
      running.add(job);
    },
    async idle() {
      while (running.size > 0) await Promise.all(running);
    },
  };
}
