// Opens 1000 idle chat sockets on one channel of one service instance, then measures how long a
// message takes to reach all of them (and the first of them), one message at a time, with the
// service's RSS before and after the sockets opened. The clients run in this process, so the
// figures include their own decoding. The message limit is raised so the limiter never refuses.
import WebSocket from "ws";
import { percentile, rssMiB, signIn, sleep, startService } from "./lib/service.mjs";

const SOCKETS = 1000;
const MESSAGES = 50;
const OPEN_BATCH = 100;
const ALL_DELIVERED_BUDGET_MS = 100;
const PER_SOCKET_BUDGET_KIB = 64;

const ms = (value) => `${value.toFixed(1)} ms`;

function open(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Resolves with [first, last] arrival times once every socket has received a frame holding `marker`. */
function arrivals(sockets, marker) {
  return new Promise((resolve) => {
    let first = 0;
    let left = sockets.length;
    for (const socket of sockets) {
      const listener = (data) => {
        if (!String(data).includes(marker)) return;
        const now = performance.now();
        first ||= now;
        socket.off("message", listener);
        if (--left === 0) resolve([first, now]);
      };
      socket.on("message", listener);
    }
  });
}

const service = await startService({ CHAT_MESSAGES_PER_MINUTE: "100000" });
try {
  const token = await signIn(service.base, "admin@radaravuza.local", "admin-dev-2026");
  const channels = await (await fetch(`${service.base}/api/chat/channels`, { headers: { authorization: `Bearer ${token}` } })).json();
  const charla = channels.find((channel) => channel.name === "charla");
  const url = `${service.base.replace("http:", "ws:")}/api/chat/ws/${charla.id}?token=${token}`;

  // One socket and one message first, so the baseline includes the socket code paths.
  const sender = await open(url);
  const warm = arrivals([sender], "calentando");
  sender.send("calentando");
  await warm;
  await sleep(1000);
  const rssBefore = rssMiB(service.pid);

  const receivers = [];
  const opening = performance.now();
  for (let i = 0; i < SOCKETS; i += OPEN_BATCH) {
    receivers.push(...(await Promise.all(Array.from({ length: Math.min(OPEN_BATCH, SOCKETS - i) }, () => open(url)))));
  }
  const openedIn = performance.now() - opening;
  await sleep(2000);
  const rssIdle = rssMiB(service.pid);
  const perSocketKiB = ((rssIdle - rssBefore) * 1024) / SOCKETS;
  console.log(`${SOCKETS} sockets opened in ${ms(openedIn)}`);
  console.log(
    `service RSS ${rssBefore.toFixed(0)} MiB with one socket, ${rssIdle.toFixed(0)} MiB with ${SOCKETS + 1} idle: ${perSocketKiB.toFixed(1)} KiB per socket (${perSocketKiB <= PER_SOCKET_BUDGET_KIB ? "within" : "OVER"} ${PER_SOCKET_BUDGET_KIB} KiB)`,
  );

  const all = [];
  const first = [];
  for (let i = 0; i < MESSAGES; i++) {
    const marker = `difusión ${i}`;
    const delivered = arrivals(receivers, marker);
    const sent = performance.now();
    sender.send(marker);
    const [firstAt, lastAt] = await delivered;
    first.push(firstAt - sent);
    all.push(lastAt - sent);
  }
  all.sort((a, b) => a - b);
  first.sort((a, b) => a - b);
  const worst = all.at(-1) ?? NaN;
  console.log(
    `broadcast to ${SOCKETS} sockets over ${MESSAGES} messages: all delivered p50 ${ms(percentile(all, 50))}, p99 ${ms(percentile(all, 99))}, max ${ms(worst)} (${percentile(all, 99) <= ALL_DELIVERED_BUDGET_MS ? "within" : "OVER"} ${ALL_DELIVERED_BUDGET_MS} ms at p99); first socket p50 ${ms(percentile(first, 50))}`,
  );
  console.log(`service RSS ${rssMiB(service.pid).toFixed(0)} MiB after the broadcasts`);
  for (const socket of [sender, ...receivers]) socket.terminate();
} finally {
  await service.stop();
}
