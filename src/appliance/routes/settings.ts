import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Admission, ApplianceContext } from "../context.js";
import { SaveRefused } from "../../web/config/model/schema.js";
import { isPlainObject } from "../plain.js";
import { isLocalBrowser } from "../local-browser.js";
import { isBusy, type Busy } from "../throttle.js";

/** The console's spine: the model, saves, reboot, back, and the forgotten-password code. */
export function settingsRoutes(app: FastifyInstance, ctx: ApplianceContext): void {
  app.get("/Config/service/initModel", async (request, reply) => {
    const admission = await ctx.admit(request);
    if (admission === "unreachable") return reply.code(403).send({ error: "browser configuration is disabled" });
    if (isBusy(admission)) return refuse(reply, admission);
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
  if (isBusy(admission)) return tooMany(reply, admission, "too many wrong passwords; try again later");
  return reply.code(401).send({ error: "admin password required" });
}

/** A 429 that says, in seconds, when the client may try again. */
export function tooMany(reply: FastifyReply, busy: Busy, error: string) {
  return reply.code(429).header("Retry-After", String(Math.ceil(busy.retryAfterMs / 1000))).send({ error });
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
