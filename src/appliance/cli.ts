/**
 * `npm start`: builds the pages when the build folder (dist/, or PLEXA_DIST)
 * is missing or older than the sources, then runs the emulated appliance and
 * prints where to look.
 */
import { parseArgs } from "node:util";
import { createAppliance, PROJECT_ROOT } from "./appliance.js";
import { buildAll, DIST } from "../../scripts/build.js";
import { buildIsStale } from "./stale-build.js";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8080" },
    host: { type: "string", default: "localhost" },
    state: { type: "string" },
    "admin-password": { type: "string" },
    "no-build": { type: "boolean", default: false },
    // No line per request: for load runs, whose millions of lines would be the load.
    quiet: { type: "boolean", default: false },
    // Connections one address may hold: load runs send hundreds from one.
    "per-client": { type: "string" },
  },
});

if (!values["no-build"] && buildIsStale(DIST, PROJECT_ROOT)) {
  console.log(`building ${DIST} ...`);
  await buildAll();
}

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
