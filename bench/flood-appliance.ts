/**
 * The emulator the flood bench attacks, in a process of its own: an admin
 * password and a required screen key, on 127.0.0.1 so that every loopback
 * address reaches it. Prints one JSON line with its port and key.
 */
import { createAppliance } from "../src/appliance/appliance.js";

const appliance = await createAppliance({
  host: "127.0.0.1",
  adminPassword: process.argv[2],
  settings: { m_authenticationCuration: { authenticationMode: 1 } },
});
console.log(JSON.stringify({ port: appliance.port, screenKey: appliance.context.screenKey }));
process.on("SIGTERM", () => void appliance.close().then(() => process.exit(0)));
