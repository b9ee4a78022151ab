/*
 * Runs a small HTTP server on a loopback port that records each finished request and answers a
 * POST to a known path with canned JSON, anything else with 404. The server appends to the same
 * array the caller receives, so tests can inspect requests as soon as they complete. The caller
 * must close the server when done.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

// A stand-in for the two Stripe API calls the service makes, for tests: the SDK is pointed at it with
// STRIPE_API_URL and sends its real requests.

export interface FakeStripeRequest {
  path: string;
  authorization: string | undefined;
  /** The form-encoded body as Stripe's API receives it ("line_items[0][price]" …). */
  form: URLSearchParams;
}

export interface FakeStripe {
  url: string;
  requests: FakeStripeRequest[];
  close(): Promise<void>;
}

const ANSWERS: Record<string, (n: number) => object> = {
  "/v1/checkout/sessions": (n) => ({ id: `cs_test_${n}`, object: "checkout.session", url: `https://checkout.stripe.test/c/pay/cs_test_${n}` }),
  "/v1/billing_portal/sessions": (n) => ({ id: `bps_test_${n}`, object: "billing_portal.session", url: `https://billing.stripe.test/p/session/bps_test_${n}` }),
};

export async function startFakeStripe(): Promise<FakeStripe> {
  const requests: FakeStripeRequest[] = [];
  const server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    request.on("end", () => {
      const path = request.url ?? "";
      // Recorded before an answer is chosen, so refused requests count too: after one 404, the
      // first checkout gets cs_test_2.
      requests.push({ path, authorization: request.headers.authorization, form: new URLSearchParams(body) });
      const answer = request.method === "POST" ? ANSWERS[path] : undefined;
      response.setHeader("content-type", "application/json");
      if (answer === undefined) {
        response.statusCode = 404;
        response.end(JSON.stringify({ error: { type: "invalid_request_error", message: `Unrecognized request URL (${path})` } }));
      } else {
        response.end(JSON.stringify(answer(requests.length)));
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
