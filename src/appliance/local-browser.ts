import type { FastifyRequest } from "fastify";

/**
 * The appliance's own screen: its browser opens the pages at 127.0.0.1, and
 * only over loopback, so a remote browser cannot claim the display's place by
 * naming that address in its Host header.
 */
export function isLocalBrowser(request: FastifyRequest): boolean {
  const host = (request.headers.host ?? "").replace(/:\d+$/, "");
  const peer = request.socket.remoteAddress ?? "";
  return host === "127.0.0.1" && (peer === "127.0.0.1" || peer === "::1" || peer === "::ffff:127.0.0.1");
}
