import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Admission, ApplianceContext } from "../context.js";
import { SaveRefused } from "../../web/config/model/schema.js";
import { isPlainObject } from "../plain.js";
import { isLocalBrowser } from "./public.js";

/** The console's spine: the model, saves, reboot, back, and the forgotten-password code. */
export function settingsRoutes(app: FastifyInstance, ctx: ApplianceContext): void {
  app.get("/Config/service/initModel", async (request, reply) => {
    const admission = await ctx.admit(request);
    if (admission === "unreachable") return reply.code(403).send({ error: "browser configuration is disabled" });
    if (admission === "busy") return refuse(reply, admission);
    if (admission === "wrong") return { passwordRequired: true };
    return reply.type("application/json; charset=utf-8").send(ctx.store.publicModelJson());
  });

  app.post("/Config/service/saveData", adminOnly(ctx), async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return reply.code(400).send({ error: "body: expected a JSON object" });
    try {
      const outcome = await ctx.store.applySave(body);
      ctx.recordSave(body);
      ctx.events.emit("saved", outcome);
      return { rebootRequired: outcome.rebootRequired };
    } catch (error) {
      if (error instanceof SaveRefused) return reply.code(400).send({ error: error.message });
      return reply.code(500).send({ error: "the settings could not be stored; nothing was changed" });
    }
  });

  app.get("/Config/service/reboot", adminOnly(ctx), async () => {
    ctx.reboot();
    return { ok: true };
  });

  // Leaving the console is offered on the display's own screen before any password is
  // known (the password prompt's Cancel), so it needs none there; elsewhere it does.
  app.get("/Config/service/back", async (request, reply) => {
    if (!isLocalBrowser(request)) {
      const admission = await ctx.admit(request);
      if (admission !== "ok") return refuse(reply, admission);
    }
    ctx.backRequests++;
    return { ok: true };
  });

  // Offered precisely when the password is forgotten: answered whatever password it carries.
  app.get("/Config/service/getdisplayid", async (_request, reply) => {
    reply.type("text/plain; charset=utf-8");
    return ctx.displayCode;
  });
}

/** The answer to a console request that may not act. */
export function refuse(reply: FastifyReply, admission: Exclude<Admission, "ok">) {
  if (admission === "busy") return reply.code(429).header("Retry-After", "30").send({ error: "too many wrong passwords; try again later" });
  return reply.code(401).send({ error: "admin password required" });
}

/** Route option for console requests that need the admin password. */
export function adminOnly(ctx: ApplianceContext) {
  return {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const admission = await ctx.admit(request);
      if (admission !== "ok") return refuse(reply, admission);
    },
  };
}
