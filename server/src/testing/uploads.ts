/*
 * Sends a file upload through Fastify's `inject`, building the multipart body with the platform's
 * own FormData and Request.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";

/** Posts a statement as the reports page does: multipart with `file` and optional text fields. */
export async function postStatement(
  app: FastifyInstance,
  token: string,
  file: { name: string; bytes: Uint8Array },
  fields: Record<string, string> = {},
  url = "/api/reports/import",
): Promise<LightMyRequestResponse> {
  const form = new FormData();
  form.append("file", new Blob([file.bytes]), file.name);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // Never sent: it only serialises the form. Body and content-type must come from this same
  // request, because the header names the boundary that separates the parts.
  const request = new Request("http://local/", { method: "POST", body: form });
  return app.inject({
    method: "POST",
    url,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type") ?? "", authorization: `Bearer ${token}` },
  });
}
