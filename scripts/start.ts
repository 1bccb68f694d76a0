/**
 * `npm start`: builds the pages when the build folder (dist/, or PLEXA_DIST)
 * is missing or older than the sources, unless `--no-build` is given, then
 * runs the emulated appliance with the other options.
 */
import { buildAll, DIST, ROOT } from "./build.js";
import { buildIsStale } from "./build/stale.js";
import { runAppliance } from "../src/appliance/cli.js";

const args = process.argv.slice(2);
if (!args.includes("--no-build") && buildIsStale(DIST, ROOT)) {
  console.log(`building ${DIST} ...`);
  await buildAll();
}
await runAppliance(args.filter((arg) => arg !== "--no-build"));
