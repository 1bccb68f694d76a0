import type { FastifyInstance } from "fastify";
import { basename } from "node:path";
import type { ApplianceContext } from "../context.js";
import { adminOnly } from "./settings.js";
import { SERVER_MANIFEST } from "../../web/strings/manifest.js";

/** The display's address in a form that fits a file name: its four octets in hex. */
export function encodeIp(ipv4: string): string {
  const octets = ipv4.split(".").map(Number);
  if (octets.length !== 4 || octets.some((o) => !Number.isInteger(o) || o < 0 || o > 255)) return "";
  return "_" + octets.map((o) => o.toString(16).padStart(2, "0")).join("").toUpperCase();
}

const INSTALLER = new RegExp(`^(${SERVER_MANIFEST.MANIFEST_VISTREL_CLIENT_BASE_EXE_NAME}(?:WXP|Win|Mac))(_[0-9A-F]{8})?(\\.exe|\\.zip)$`);

/** Client downloads bound to this display. */
export function toolsRoutes(app: FastifyInstance, ctx: ApplianceContext): void {
  app.get("/Config/service/encodeip", adminOnly(ctx), async () => {
    return { ip: encodeIp(String(ctx.store.record("m_displayInformation").m_ipv4 ?? "")) };
  });

  // The plain installers lie in the document root's clients folder. One asked for with an
  // encoded address is the plain installer under that name: the client reads the address
  // back from its own file name.
  app.get("/web/clients/bin/:name", async (request, reply) => {
    const name = basename((request.params as { name: string }).name);
    const match = INSTALLER.exec(name);
    if (!match) return reply.callNotFound();
    return reply
      .header("Content-Disposition", `attachment; filename="${name}"`)
      .sendFile(`clients/${match[1]}${match[3]}`);
  });
}
