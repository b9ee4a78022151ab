import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Clock } from "../clock";
import type { CspMode } from "../config";
import { API_POLICY, FRAME_POLICY, inlineScriptHashes, NO_OUTSIDE_ORIGINS, parseOutsideOrigins, permissionsPolicy, sitePolicy } from "./policy";
// The client build writes this file from the same module its settings read.
import { OUTSIDE_ORIGINS_FILE } from "../../../web/src/core/outsideAddresses";
import type { OutsideOrigins } from "../../../web/src/core/outsideAddresses";

export const HSTS = "max-age=31536000; includeSubDomains";

/** How long the origins file is trusted before it is looked at again: a rebuilt client is followed within this. */
export const ORIGINS_RECHECK_MS = 1000;

export interface SecurityHeadersOptions {
  /** The built client (WEB_DIST): its origins file and pages. */
  webDist: string;
  cspMode: CspMode;
  /** PUBLIC_URL is https, so browsers may be told to stay on https. */
  https: boolean;
  /** Origins the pages may reach that only the service knows, such as the voice server of LIVEKIT_URL. */
  connect?: readonly string[];
  clock: Clock;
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

/** The headers that follow from one reading of the origins file. */
interface OriginsHeaders {
  built: OutsideOrigins;
  /** With the origins the service adds of its own. */
  outside: OutsideOrigins;
  permissions: string;
  /** The site policy of an answer that is not a page, which has no inline scripts. */
  sitePolicy: string;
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

  // Rebuilding the client while the service runs changes the origins; a missing file means none. Every
  // answer carries headers derived from them, so they are worked out once per change of the file, and the
  // file is looked at again at most once per ORIGINS_RECHECK_MS rather than on every answer.
  const extraConnect = options.connect ?? [];
  let derived: OriginsHeaders | null = null;
  const check = async (): Promise<OriginsHeaders> => {
    const stat = await fs.promises.stat(originsFile).catch(() => null);
    const built = stat?.isFile() ? await readOrigins(originsFile, stat) : NO_OUTSIDE_ORIGINS;
    if (derived?.built !== built) {
      const outside = extraConnect.length === 0 ? built : { ...built, connect: [...new Set([...built.connect, ...extraConnect])] };
      derived = { built, outside, permissions: permissionsPolicy(outside), sitePolicy: sitePolicy(outside, []) };
    }
    return derived;
  };
  let checkedAt = -Infinity;
  let checking: Promise<OriginsHeaders> | null = null;
  const originsHeaders = (): OriginsHeaders | Promise<OriginsHeaders> => {
    if (checking !== null) return checking;
    const now = options.clock();
    // A clock set back counts as elapsed.
    if (derived !== null && now >= checkedAt && now - checkedAt < ORIGINS_RECHECK_MS) return derived;
    checkedAt = now;
    checking = check().finally(() => {
      checking = null;
    });
    return checking;
  };

  const setSitePolicy = (reply: FastifyReply, policy: string): void => {
    if (options.cspMode === "enforce") {
      reply.header(CSP, policy);
    } else {
      reply.header(CSP, FRAME_POLICY).header(CSP_REPORT_ONLY, policy);
    }
  };

  const setHeaders = (url: string, reply: FastifyReply, headers: OriginsHeaders): void => {
    reply.header("x-frame-options", "DENY").header("permissions-policy", headers.permissions);
    if (options.https) reply.header("strict-transport-security", HSTS);
    if (isApi(url)) {
      // Answers under /api/public/ hold nothing personal, are the same for everyone and set their own caching.
      if (!isPublicApi(url) || !reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
      reply.header(CSP, API_POLICY).removeHeader(CSP_REPORT_ONLY);
    } else if (!reply.hasHeader(CSP)) {
      setSitePolicy(reply, headers.sitePolicy);
    }
  };

  // A callback hook, so the usual answer (the headers at hand) costs no promise.
  app.addHook("onSend", (request, reply, payload, done) => {
    const headers = originsHeaders();
    if (!(headers instanceof Promise)) {
      setHeaders(request.url, reply, headers);
      done(null, payload);
      return;
    }
    headers.then(
      (ready) => {
        setHeaders(request.url, reply, ready);
        done(null, payload);
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  });

  return async (reply, file, stat) => {
    setSitePolicy(reply, sitePolicy((await originsHeaders()).outside, await readHashes(file, stat)));
  };
}
