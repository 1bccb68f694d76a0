import { hostname, networkInterfaces } from "node:os";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { StateStore } from "./state/store.js";

/**
 * What the appliance answers at all: requests that name it in their Host
 * header (so a rebound DNS name reaches nothing), actions that come from its
 * own pages (never from another site's page). How many connections it holds
 * is the business of connections.ts.
 */

/** Console requests that act even though they are plain GETs. */
const GET_ACTIONS = new Set([
  "/Config/service/reboot",
  "/Config/service/back",
  "/Config/service/download",
  "/Config/service/install",
  // A scan: it sets the radio going and answers with the stored networks.
  "/Config/service/queryssids",
]);
const GET_ACTIONS_ANY_CASE = new Set([...GET_ACTIONS].map((path) => path.toLowerCase()));

const bare = (host: string) => host.toLowerCase().replace(/^\[(.*)\]$/, "$1");

/** The host part of a Host header, without its port; brackets of an IPv6 address dropped. */
export function hostOf(header: string): string {
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(header.trim());
  return bare(match ? match[1] : header);
}

/** The machine's own addresses, looked up again at most every few seconds. */
let interfaces: { at: number; names: string[] } | undefined;
function interfaceAddresses(): string[] {
  if (!interfaces || Date.now() - interfaces.at > 5000) {
    const names = Object.values(networkInterfaces()).flatMap((addresses) => (addresses ?? []).map((address) => bare(address.address)));
    interfaces = { at: Date.now(), names };
  }
  return interfaces.names;
}

/** The names that reach this appliance: loopback, every address of its interfaces, its host names, and the listening host. */
let lastNames: { key: unknown[]; names: Set<string> } | undefined;

export function applianceNames(store: StateStore, listenHost?: string): Set<string> {
  const info = store.record("m_displayInformation") ?? {};
  const addresses = interfaceAddresses();
  // Built again only when one of what it is built from changed.
  const key = [info.m_ipv4, info.m_hostName, listenHost, addresses];
  if (lastNames && key.every((part, index) => part === lastNames!.key[index])) return lastNames.names;
  // The machine's own name too: people reach an emulator on a laptop by the laptop's name.
  const names = new Set(["localhost", "127.0.0.1", "::1", ...addresses, bare(hostname()), `${bare(hostname())}.local`]);
  for (const value of [info.m_ipv4, info.m_hostName]) {
    if (typeof value === "string" && value !== "") names.add(bare(value));
  }
  if (typeof info.m_hostName === "string" && info.m_hostName !== "") names.add(bare(info.m_hostName) + ".local");
  if (listenHost) names.add(bare(listenHost));
  lastNames = { key, names };
  return names;
}

/** A request that another site's page sent: the browser says so, or its origin is not this one. */
export function crossSite(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site === "cross-site" || site === "same-site") return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    // URL drops a scheme's default port on both sides, as browsers write origins.
    return new URL(origin).origin !== new URL(`${request.protocol}://${request.headers.host ?? ""}`).origin;
  } catch {
    return true;
  }
}

/**
 * A request path as the router reads it: percent-escapes decoded, empty and
 * "." segments dropped, ".." taken back. Undefined when an escape does not
 * decode, which the router refuses too.
 */
export function routedPath(url: string): string | undefined {
  const segments: string[] = [];
  for (const raw of url.split(/[?#]/, 1)[0].split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return "/" + segments.join("/");
}

/**
 * Whether a request changes something: any method but GET and HEAD, and the
 * GET actions, told by the route the router chose and by the decoded path, so
 * that no spelling of an action's path ("%72eboot", "//reboot") passes as a
 * plain read. A path that does not decode counts as an action: it is refused
 * either way.
 */
function acts(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return true;
  if (GET_ACTIONS.has(request.routeOptions.url ?? "")) return true;
  const path = routedPath(request.url);
  return path === undefined || GET_ACTIONS_ANY_CASE.has(path.toLowerCase());
}

export function guardRoutes(app: FastifyInstance, store: StateStore, listenHost?: string): void {
  app.addHook("onRequest", async (request, reply) => {
    const host = request.headers.host;
    if (host !== undefined && !applianceNames(store, listenHost).has(hostOf(host))) {
      return reply.code(421).type("text/plain; charset=utf-8").send("This appliance does not answer to that name.");
    }
    if (acts(request) && crossSite(request)) {
      return reply.code(403).send({ error: "refused: the request comes from another site" });
    }
  });
}
