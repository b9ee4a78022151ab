// Worker thread of the benchmarks: `clients` loops pulling one URL back to back for `seconds`, reading
// and dropping the bytes, so the sampling thread's own timings stay clean. Posts the number of pulls.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { url, headers, clients, seconds } = workerData;
const until = performance.now() + seconds * 1000;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });

const pullOnce = () =>
  new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent }, (res) => {
        res.on("data", () => undefined);
        res.on("end", resolve);
        res.on("error", reject);
      })
      .on("error", reject);
  });

let pulls = 0;
await Promise.all(
  Array.from({ length: clients }, async () => {
    while (performance.now() < until) {
      await pullOnce();
      pulls++;
    }
  }),
);
agent.destroy();
parentPort.postMessage(pulls);
