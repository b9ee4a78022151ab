import { vi } from "vitest";

// Test helpers of the outside widgets.

/** Stubs `fetch` for the frames' reachability probes, which wait until the test answers or refuses them. */
export function stubFrameProbes() {
  const waiting: { resolve: (response: Response) => void; reject: (error: Error) => void }[] = [];
  const probe = vi.fn(() => new Promise<Response>((resolve, reject) => waiting.push({ resolve, reject })));
  vi.stubGlobal("fetch", probe);
  return {
    probe,
    answer: () => waiting.splice(0).forEach(({ resolve }) => resolve(new Response(null))),
    // What a browser gives when the host does not resolve.
    refuse: () => waiting.splice(0).forEach(({ reject }) => reject(new TypeError("Failed to fetch"))),
  };
}
