/**
 * The emulated appliance from the command line: runs it on the built pages
 * and prints where to look. `npm start` (scripts/start.ts) builds the pages
 * first when they are stale; the appliance itself never builds.
 */
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { createAppliance } from "./appliance.js";

export async function runAppliance(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: "string", default: "8080" },
      host: { type: "string", default: "localhost" },
      state: { type: "string" },
      "admin-password": { type: "string" },
      // No line per request: for load runs, whose millions of lines would be the load.
      quiet: { type: "boolean", default: false },
      // Connections one address may hold: load runs send hundreds from one.
      "per-client": { type: "string" },
    },
  });

  const appliance = await createAppliance({
    port: Number(values.port),
    host: values.host,
    stateFile: values.state,
    adminPassword: values["admin-password"] ?? process.env.PLEXA_ADMIN_PASSWORD,
    log: !values.quiet,
    limits: values["per-client"] ? { perClient: Number(values["per-client"]) } : undefined,
  });

  const base = `http://localhost:${appliance.port}`;
  console.log(`Plexa emulated appliance is running.
  Console, remote mode:  ${base}/Config/config.html
  Console, local mode:   http://127.0.0.1:${appliance.port}/Config/config.html
  Landing page:          ${base}/
  Look-in viewer:        ${base}/Look-in
  Screen key:            ${appliance.context.screenKey}
  Settings:              ${values.state ? values.state : "in memory (seeded display)"}`);

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => void appliance.close().then(() => process.exit(0)));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runAppliance(process.argv.slice(2));
