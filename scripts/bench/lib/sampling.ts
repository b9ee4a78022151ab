/** Mean time per call of one sample, in ms: `run` repeated until `minMs` have passed. */
export function meanCallMs(run: () => void, minMs: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    run();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}
