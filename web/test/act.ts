import { act as preactAct } from "preact/test-utils";

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Testing Library's `act` on Preact. Preact's flushes as soon as an async callback has settled; React's goes
 * on until what the callback set going has settled too, such as a released answer read as JSON, and the tests
 * assert right after it. A task's wait before the flush gives Preact the same. A message, not a timer, so tests
 * on fake timers wait too.
 */
export function act(callback: () => void | Promise<void>): Promise<void> {
  return preactAct(() => {
    const result = callback();
    return result instanceof Promise ? result.then(nextTask) : result;
  });
}
