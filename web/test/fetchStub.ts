import { vi } from "vitest";

// A fake service behind a stubbed `fetch`, shared by the component tests.

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

export interface SentRequest {
  /** "METHOD /path?query" */
  request: string;
  headers: Record<string, string>;
  body: unknown;
  /** A multipart body as it was sent. */
  form?: FormData;
}

export type Answer = () => Response | Promise<Response>;

/** Stubs `fetch` with `answers` by "METHOD /path?query"; anything else is a 404. Answers may be swapped later. */
export function stubAnswers(answers: Record<string, Answer>) {
  const sent: SentRequest[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const request = `${init?.method ?? "GET"} ${url.pathname}${url.search}`;
      const body = typeof init?.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
      const form = init?.body instanceof FormData ? init.body : undefined;
      sent.push({ request, headers: (init?.headers ?? {}) as Record<string, string>, body, form });
      const answer = answers[request];
      return answer ? answer() : jsonResponse(404, { detail: "Not Found" });
    }),
  );
  return {
    answers,
    sent,
    count: (request: string) => sent.filter((entry) => entry.request === request).length,
  };
}

/** A held answer, released by the test. */
export function deferred() {
  let release!: (response: Response) => void;
  const promise = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { answer: () => promise, release };
}
