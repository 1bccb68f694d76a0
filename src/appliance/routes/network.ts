import type { FastifyInstance } from "fastify";
import type { ApplianceContext } from "../context.js";
import { NetworkMonitor, type NetworkOptions } from "../network-state.js";
import { adminOnly } from "./settings.js";

/**
 * "service/statemonitor": the network state long poll. A request with
 * `immediate` true is answered at once; otherwise the answer waits until
 * the state differs from what was last reported or the hold time has
 * passed, so a change during the console's pause is not missed.
 */
export function networkRoutes(app: FastifyInstance, ctx: ApplianceContext, options?: NetworkOptions): NetworkMonitor {
  const monitor = new NetworkMonitor(ctx, options);
  app.addHook("onClose", async () => monitor.close());
  let lastReported = "";

  app.post("/Config/service/statemonitor", adminOnly(ctx), async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (typeof body !== "object" || body === null || Array.isArray(body) || typeof body.immediate !== "boolean") {
      return reply.code(400).send({ error: "body: expected a JSON object with a boolean immediate" });
    }
    if (!body.immediate && JSON.stringify(monitor.report()) === lastReported) {
      const gone = new AbortController();
      reply.raw.once("close", () => gone.abort());
      await monitor.waitForNews(lastReported, gone.signal);
    }
    const report = monitor.report();
    lastReported = JSON.stringify(report);
    return report;
  });
  return monitor;
}
