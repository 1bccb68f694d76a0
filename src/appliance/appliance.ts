import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { JsonObject } from "../web/config/model/cacheddisplaydata.js";
import { isLanguageCode } from "../web/strings/languages.js";
import { ApplianceContext, type Fault } from "./context.js";
import { FILE_SERVING } from "./caching.js";
import { resolveWebFile } from "./routes/files.js";
import { settingsRoutes } from "./routes/settings.js";
import { toolsRoutes } from "./routes/tools.js";
import { proxyRoutes } from "./routes/proxy.js";
import { splashRoutes } from "./routes/splash.js";
import { wifiRoutes } from "./routes/wifi.js";
import { networkRoutes } from "./routes/network.js";
import type { NetworkMonitor, NetworkOptions } from "./network-state.js";
import { updateRoutes, type UpdateOptions } from "./routes/updates.js";
import { Lookin, lookinRoutes, type LookinOptions } from "./routes/lookin.js";
import { canonicalAddress, publicRoutes, sendNotFound, sendNotFoundFile, type LandingOptions } from "./routes/public.js";
import { guardRoutes } from "./guard.js";
import { connectionLimits, limitConnections, type ConnectionLimits, type ConnectionTable } from "./connections.js";
import { redactUrl } from "./log.js";
import type { ThrottleRule } from "./throttle.js";
import { pageFileHeaders, securityHeaders } from "./headers.js";
import { StateStore } from "./state/store.js";

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");

export interface ApplianceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to loopback only. */
  host?: string;
  /** Settings kept in this file across restarts; without it they live in memory. */
  stateFile?: string;
  /** Settings laid over the seeded display, in the model's own shape. */
  settings?: JsonObject;
  adminPassword?: string;
  /** Changes to how wrong admin passwords are slowed down (tests use small budgets). */
  passwordRule?: Partial<ThrottleRule>;
  /** The code the forgotten-password request answers. */
  displayCode?: string;
  /** Faults by request path, such as "/Config/service/saveData". */
  faults?: Record<string, Fault>;
  webRoot?: string;
  /** Print one line per request (query strings redacted). */
  log?: boolean;
  /** How long a client may take over its headers and its whole request, and how many connections it and all may hold. */
  limits?: Partial<ConnectionLimits>;
  /** Keep the latest requests and saves in `context` for a test to read back. Off by default. */
  record?: boolean;
  /** The software update on offer, and how its download behaves. */
  update?: UpdateOptions;
  /** Under the access mode DeterminedAtRuntime: the display chose to require its screen key. Off by default. */
  displayChoseScreenKey?: boolean;
  /** Look-in under DeterminedAtRuntime, and fixed numbers of participants and posts. */
  lookin?: Omit<LookinOptions, "displayChoseScreenKey">;
  /** The landing page's questions line. */
  landing?: LandingOptions;
  /** How long a saved network change takes to come into effect, and how long a state request is held. */
  network?: NetworkOptions;
}

export interface Appliance {
  /** Remote mode: http://localhost:PORT */
  url: string;
  /** Local mode, the display's own browser: http://127.0.0.1:PORT */
  localUrl: string;
  port: number;
  server: FastifyInstance;
  context: ApplianceContext;
  store: StateStore;
  /** The viewer's side of the display: key and look-in rules, the meeting's numbers, the picture. */
  lookin: Lookin;
  /** The network in force, as the state poll reports it. */
  network: NetworkMonitor;
  /** The connections held open, and how many were closed to make room. */
  connections: ConnectionTable;
  close(): Promise<void>;
}

export async function createAppliance(options: ApplianceOptions = {}): Promise<Appliance> {
  const webRoot = options.webRoot ?? join(process.env.PLEXA_DIST ?? join(PROJECT_ROOT, "dist"), "web");
  const store = await StateStore.open({ file: options.stateFile, overrides: options.settings, adminPassword: options.adminPassword });
  const context = new ApplianceContext(store, webRoot, {
    displayCode: options.displayCode ?? "PX200-7F3A-91C2",
    faults: options.faults ?? {},
    record: options.record ?? false,
    passwordRule: options.passwordRule,
  });
  const limits = connectionLimits(options.limits ?? {});
  const app = Fastify({
    logger: false,
    // A save is a few kilobytes; the splash picture's form has limits of its own.
    bodyLimit: 1024 * 1024,
    // Closing drops open connections too: a browser still polling must not hold a restart up.
    forceCloseConnections: true,
    // A held state request (25 s) is an answer being prepared, which the request limits leave alone.
    requestTimeout: limits.requestMs,
    keepAliveTimeout: 5_000,
    connectionTimeout: 120_000,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1_000, limits.headersMs) },
  });
  const connections = limitConnections(app.server, limits);
  guardRoutes(app, store, options.host);
  securityHeaders(app);
  await app.register(fastifyStatic, { root: webRoot, serve: false, ...FILE_SERVING });

  // A body that is not JSON is the client's fault: a 400 with a JSON error, nothing stored.
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // send() sends at once: the reply is thenable only for handlers that wait on it.
    void reply.code(status).send({ error: status === 500 ? "internal error" : error.message });
  });

  app.addHook("onRequest", async (request, reply) => {
    const fault = context.options.faults[request.url.split("?")[0]];
    if (fault?.times !== undefined && fault.times-- <= 0) return;
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.status) return reply.code(fault.status).send(fault.body ?? "");
  });
  if (context.options.record) {
    app.addHook("preHandler", async (request) => {
      const { password: _omitQuery, ...query } = (request.query ?? {}) as Record<string, string>;
      let body: unknown;
      if (request.body && typeof request.body === "object" && !Buffer.isBuffer(request.body)) {
        const { password: _omitBody, ...rest } = request.body as Record<string, unknown>;
        body = rest;
      }
      context.recordRequest({ method: request.method, path: request.url.split("?")[0], query, body });
    });
  }
  if (options.log) {
    app.addHook("onResponse", async (request, reply) => {
      console.log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode}`);
    });
  }

  settingsRoutes(app, context);
  toolsRoutes(app, context);
  proxyRoutes(app, context);
  splashRoutes(app, context);
  wifiRoutes(app, context);
  const network = networkRoutes(app, context, options.network);
  updateRoutes(app, context, options.update);
  const lookin = new Lookin(context, { ...options.lookin, displayChoseScreenKey: options.displayChoseScreenKey });
  lookinRoutes(app, lookin);
  publicRoutes(app, context, lookin, options.landing);

  app.get("/web/strings/strings", async (_request, reply) => {
    const language = (store.record("m_generalCuration").language as string) ?? "en_US";
    const file = `strings_${isLanguageCode(language) ? language : "en_US"}.js`;
    return reply.type("text/javascript; charset=utf-8").header("Cache-Control", "no-store").sendFile(`strings/${file}`);
  });
  app.get("/web/strings/ManifestImpl", async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").sendFile("strings/ManifestImpl.js"),
  );

  app.get("/*", async (request, reply) => {
    const file = resolveWebFile(webRoot, request.url.split("?")[0]);
    if (!file) return sendNotFound(webRoot, request, reply);
    const canonical = canonicalAddress(webRoot, file);
    if (canonical) return reply.redirect(canonical);
    pageFileHeaders(reply, file);
    return sendNotFoundFile(webRoot, file, request, reply) ?? reply.sendFile(relative(webRoot, file));
  });

  // Without a host the appliance listens on 127.0.0.1 alone, where "localhost" also reaches it. On "localhost"
  // Fastify binds 127.0.0.1 and then ::1 at the same port, and goes on without ::1 when that port is taken there,
  // so that with ports the system picks the name could reach another server.
  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? "127.0.0.1" });
  const port = Number(new URL(address).port);
  return {
    url: `http://localhost:${port}`,
    localUrl: `http://127.0.0.1:${port}`,
    port,
    server: app,
    context,
    store,
    lookin,
    network,
    connections,
    close: () => app.close(),
  };
}
