import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";
import { routedPath } from "./guard.js";

/**
 * Headers every reply carries: no type guessing, no address (which may hold
 * the admin password in its query) passed on to another site, no service
 * answer kept in a cache, and pages that no other page may frame, under the
 * content policy each page states for itself.
 */

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i;

/** For a page that states no policy (the last-resort not-found text): scripts from the appliance only. */
const FALLBACK_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'";

/** The page's own policy, as its meta element states it, with the one rule a meta element cannot carry: no framing. */
export function pagePolicy(html: string): string {
  return `${META_POLICY.exec(html)?.[1] ?? FALLBACK_POLICY}; frame-ancestors 'none'`;
}

/** The policy of a page file, read once: the build's files do not change while the appliance runs. */
const filePolicies = new Map<string, string>();
function filePolicy(file: string): string {
  let policy = filePolicies.get(file);
  if (policy === undefined) {
    policy = pagePolicy(readFileSync(file, "latin1"));
    filePolicies.set(file, policy);
  }
  return policy;
}

function setPageHeaders(reply: FastifyReply, policy: string): void {
  reply.header("Content-Security-Policy", policy);
  reply.header("X-Frame-Options", "DENY");
}

/** Before a page file is sent as it lies: its policy and the framing rule. */
export function pageFileHeaders(reply: FastifyReply, file: string): void {
  if (file.endsWith(".html")) setPageHeaders(reply, filePolicy(file));
}

export function securityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    if (routedPath(request.url)?.toLowerCase().startsWith("/config/service/")) reply.header("Cache-Control", "no-store");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html") && !reply.hasHeader("content-security-policy")) {
      const html = typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("latin1") : "";
      setPageHeaders(reply, pagePolicy(html));
    }
    return payload;
  });
}
