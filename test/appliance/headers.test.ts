/*
 * Requests each path of the table from a started appliance and compares the security and cache
 * headers of the reply. The page and service flags of a row select the extra rules for its kind; a
 * row with neither still has to pass the common ones.
 */
import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { start } from "./start.js";

/** Replies of every kind: pages filled, chosen and sent as they lie, files, service answers, refusals. */
const REPLIES: { path: string; method?: "GET" | "POST"; page?: boolean; service?: boolean }[] = [
  { path: "/", page: true },
  { path: "/Look-in", page: true },
  { path: "/Config/config.html", page: true },
  { path: "/EULA.html", page: true },
  { path: "/no/such/page.html", page: true },
  { path: "/web/common/common.css" },
  { path: "/web/strings/strings" },
  { path: "/favicon/favicon.png" },
  { path: "/Config/service/initModel?password=", service: true },
  { path: "/Config/service/getdisplayid", service: true },
  { path: "/Config/service/%69nitModel?password=", service: true },
  { path: "/Config/service/getScreenKeyEnabled", service: true },
  { path: "/Config/service/saveData", method: "POST", service: true },
];

describe("every reply", () => {
  it.each(REPLIES)("$path: no type guessing, no referrer, and the cache and framing rules of its kind", async ({ path, method, page, service }) => {
    const a = await start({ adminPassword: "admin1" });
    // The content type goes with every request, but only a POST has a body, an empty JSON object.
    const reply = await a.server.inject({ method: method ?? "GET", url: path, headers: { "content-type": "application/json" }, payload: method === "POST" ? "{}" : undefined });
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    if (service) expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.headers["x-frame-options"]).toBe(page ? "DENY" : undefined);
    const policy = reply.headers["content-security-policy"];
    // Replies that are no pages must lack the policy altogether, and their test ends here.
    if (!page) return expect(policy).toBeUndefined();
    expect(policy).toMatch(/; frame-ancestors 'none'$/);
    // The header is the page's own policy: it names the hash of every inline script the page holds.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(reply.body)![1];
    // Browsers ignore frame-ancestors in a meta tag, so that rule can only be added in the header.
    expect(policy).toBe(`${meta}; frame-ancestors 'none'`);
    // The hash covers the exact text between the tags, white space included. The pattern passes
    // over script tags with attributes.
    for (const [, code] of reply.body.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
      expect(policy).toContain(`'sha256-${createHash("sha256").update(code).digest("base64")}'`);
    }
  });
});
