import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { CspMode } from "../config";
import { API_POLICY, FRAME_POLICY, inlineScriptHashes, NO_OUTSIDE_ORIGINS, parseOutsideOrigins, permissionsPolicy, sitePolicy } from "./policy";
// The client build writes this file from the same module its settings read.
import { OUTSIDE_ORIGINS_FILE } from "../../../web/src/core/outsideAddresses";
import type { OutsideOrigins } from "../../../web/src/core/outsideAddresses";

export const HSTS = "max-age=31536000; includeSubDomains";

export interface SecurityHeadersOptions {
  /** The built client (WEB_DIST): its origins file and pages. */
  webDist: string;
  cspMode: CspMode;
  /** PUBLIC_URL is https, so browsers may be told to stay on https. */
  https: boolean;
  /** Origins the pages may reach that only the service knows, such as the voice server of LIVEKIT_URL. */
  connect?: readonly string[];
}

/** Sets the policy of one prerendered page; the static files call it for every HTML answer. */
export type PageSecurity = (reply: FastifyReply, file: string, stat: fs.Stats) => Promise<void>;

const CSP = "content-security-policy";
const CSP_REPORT_ONLY = "content-security-policy-report-only";

/** A value derived from a file, read again only when its size or modification time changes. */
function fileDerived<T>(derive: (text: string) => T): (file: string, stat: fs.Stats) => Promise<T> {
  const cache = new Map<string, { stamp: string; value: T }>();
  return async (file, stat) => {
    const stamp = `${stat.size}-${stat.mtimeMs}`;
    const cached = cache.get(file);
    if (cached?.stamp === stamp) return cached.value;
    const value = derive(await fs.promises.readFile(file, "utf8"));
    cache.set(file, { stamp, value });
    return value;
  };
}

function isApi(url: string): boolean {
  const urlPath = url.split("?", 1)[0] ?? "";
  return urlPath === "/api" || urlPath.startsWith("/api/");
}

function isPublicApi(url: string): boolean {
  return url.startsWith("/api/public/");
}

/**
 * Security headers on every answer: frames refused, powerful features off, HSTS on https, the content
 * policy (enforced or report-only; frame-ancestors always enforced) and no caching of the API.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeadersOptions): PageSecurity {
  const originsFile = path.join(options.webDist, OUTSIDE_ORIGINS_FILE);
  const readOrigins = fileDerived(parseOutsideOrigins);
  const readHashes = fileDerived(inlineScriptHashes);

  // Rebuilding the client while the service runs changes the origins; a missing file means none.
  const extraConnect = options.connect ?? [];
  const origins = async (): Promise<OutsideOrigins> => {
    const stat = await fs.promises.stat(originsFile).catch(() => null);
    const built = stat?.isFile() ? await readOrigins(originsFile, stat) : NO_OUTSIDE_ORIGINS;
    return extraConnect.length === 0 ? built : { ...built, connect: [...new Set([...built.connect, ...extraConnect])] };
  };

  const setSitePolicy = (reply: FastifyReply, policy: string): void => {
    if (options.cspMode === "enforce") {
      reply.header(CSP, policy);
    } else {
      reply.header(CSP, FRAME_POLICY).header(CSP_REPORT_ONLY, policy);
    }
  };

  app.addHook("onSend", async (request, reply) => {
    const outside = await origins();
    reply.header("x-frame-options", "DENY").header("permissions-policy", permissionsPolicy(outside));
    if (options.https) reply.header("strict-transport-security", HSTS);
    if (isApi(request.url)) {
      // Answers under /api/public/ hold nothing personal, are the same for everyone and set their own caching.
      if (!isPublicApi(request.url) || !reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
      reply.header(CSP, API_POLICY).removeHeader(CSP_REPORT_ONLY);
    } else if (!reply.hasHeader(CSP)) {
      setSitePolicy(reply, sitePolicy(outside, []));
    }
  });

  return async (reply, file, stat) => {
    setSitePolicy(reply, sitePolicy(await origins(), await readHashes(file, stat)));
  };
}
