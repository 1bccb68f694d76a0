import { afterEach } from "vitest";
import { createAppliance, type Appliance, type ApplianceOptions } from "../../src/appliance/appliance.js";

const running: Appliance[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((a) => a.close()));
});

/** Starts an emulated appliance on a free port, closed after the test. */
export async function start(options: ApplianceOptions = {}): Promise<Appliance> {
  const appliance = await createAppliance({ record: true, ...options });
  running.push(appliance);
  return appliance;
}
