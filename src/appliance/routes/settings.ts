import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ApplianceContext } from "../context.js";
import { SaveRefused } from "../state/schema.js";
import { isLocalBrowser } from "./public.js";

/** The console's spine: the model, saves, reboot, back, and the forgotten-password code. */
export function settingsRoutes(app: FastifyInstance, ctx: ApplianceContext): void {
  app.get("/Config/service/initModel", async (request, reply) => {
    if (!ctx.consoleReachable(request)) return reply.code(403).send({ error: "browser configuration is disabled" });
    if (!ctx.authorised(request)) return { passwordRequired: true };
    return ctx.store.publicModel();
  });

  app.post("/Config/service/saveData", async (request, reply) => {
    if (!ctx.authorised(request)) return refuseUnauthorised(reply);
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ error: "body: expected a JSON object" });
    try {
      const outcome = ctx.store.applySave(body);
      ctx.saves.push(redactBody(body));
      ctx.events.emit("saved", outcome);
      return { rebootRequired: outcome.rebootRequired };
    } catch (error) {
      if (error instanceof SaveRefused) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });

  app.get("/Config/service/reboot", async (request, reply) => {
    if (!ctx.authorised(request)) return refuseUnauthorised(reply);
    ctx.reboot();
    return { ok: true };
  });

  // Leaving the console is offered on the display's own screen before any password is
  // known (the password prompt's Cancel), so it needs none there; elsewhere it does.
  app.get("/Config/service/back", async (request, reply) => {
    if (!ctx.authorised(request) && !isLocalBrowser(request)) return refuseUnauthorised(reply);
    ctx.backRequests++;
    return { ok: true };
  });

  // Offered precisely when the password is forgotten: answered whatever password it carries.
  app.get("/Config/service/getdisplayid", async (_request, reply) => {
    reply.type("text/plain; charset=utf-8");
    return ctx.displayCode;
  });
}

export function refuseUnauthorised(reply: FastifyReply) {
  return reply.code(401).send({ error: "admin password required" });
}

/** Route option for console requests that need the admin password. */
export function adminOnly(ctx: ApplianceContext) {
  return {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (!ctx.authorised(request)) return refuseUnauthorised(reply);
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What tests read back of a save: the body as sent, its admin password hidden. */
function redactBody(body: Record<string, unknown>): Record<string, unknown> {
  const copy = structuredClone(body);
  if ("password" in copy) copy.password = "<redacted>";
  return copy;
}

export type { FastifyRequest };
