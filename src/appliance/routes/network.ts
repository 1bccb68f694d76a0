import type { FastifyInstance } from "fastify";
import type { ApplianceContext } from "../context.js";
import { NetworkMonitor, type NetworkOptions } from "../network-state.js";
import { adminOnly } from "./settings.js";
import { timings } from "../../web/config/timings.js";

/**
 * "service/statemonitor": the network state long poll. A request with
 * `immediate` true is answered at once; otherwise the answer waits until
 * the state differs from what was last reported or the hold time has
 * passed, so a change during the console's pause is not missed. What was
 * last reported is kept per client (its address and browser): a console
 * that has not yet heard of a change is answered at once, whatever another
 * console has been told. Two consoles of one browser look alike, so a change
 * newer than one pause of the console's poll is news to every request.
 */
/** A console in its pause when the state changed asks again within this time: its pause, and a second on the way. */
const FRESH_CHANGE_MS = timings.statePollPause + 1000;

export function networkRoutes(app: FastifyInstance, ctx: ApplianceContext, options?: NetworkOptions): NetworkMonitor {
  const monitor = new NetworkMonitor(ctx, options);
  app.addHook("onClose", async () => monitor.close());
  const lastReported = new ReportsByClient();

  app.post("/Config/service/statemonitor", adminOnly(ctx), async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (typeof body !== "object" || body === null || Array.isArray(body) || typeof body.immediate !== "boolean") {
      return reply.code(400).send({ error: "body: expected a JSON object with a boolean immediate" });
    }
    const client = `${request.ip} ${request.headers["user-agent"] ?? ""}`;
    const seen = lastReported.get(client);
    const fresh = Date.now() - monitor.changedAt < FRESH_CHANGE_MS;
    if (!body.immediate && !fresh && JSON.stringify(monitor.report()) === seen) {
      const gone = new AbortController();
      reply.raw.once("close", () => gone.abort());
      await monitor.waitForNews(seen, gone.signal);
    }
    const report = monitor.report();
    lastReported.set(client, JSON.stringify(report));
    return report;
  });
  return monitor;
}

/** The report each client was last given; the clients heard from longest ago are forgotten first. */
class ReportsByClient {
  private static readonly LIMIT = 256;
  private readonly reports = new Map<string, string>();

  get(client: string): string | undefined {
    return this.reports.get(client);
  }

  set(client: string, report: string): void {
    this.reports.delete(client);
    this.reports.set(client, report);
    if (this.reports.size > ReportsByClient.LIMIT) this.reports.delete(this.reports.keys().next().value!);
  }
}
