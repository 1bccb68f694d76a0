import type { FastifyInstance } from "fastify";
import { isIP, connect } from "node:net";
import type { ApplianceContext } from "../context.js";
import { STORED_KEY } from "../state/secrets.js";
import { isPlainObject } from "../plain.js";
import { adminOnly } from "./settings.js";

/**
 * "service/testproxy": whether the appliance reaches the internet through a
 * proxy. The emulator really talks to a proxy only on loopback (127.0.0.0/8
 * or ::1): it opens the connection and asks the proxy for the internet host,
 * as the appliance would. Any other address, and a host name (resolving it
 * would send traffic too), is answered as an unreachable proxy: no success.
 */

export type ProxyProtocol = "HTTP" | "HTTPS";

export interface ProxyTest {
  protocol: ProxyProtocol;
  ip: string;
  port: number;
  username: string;
  password: string;
}

/** The internet host the test asks the proxy for. */
export const PROBE_HOST = "example.com";
/** How long the emulator waits for a proxy before it counts as unreachable. */
const PROXY_TIMEOUT_MS = 3000;
/** The most of a proxy's reply that is read: its status line fits well within it. */
const REPLY_LIMIT = 8192;

export function isLoopbackAddress(address: string): boolean {
  if (isIP(address) === 4) return address.split(".")[0] === "127";
  // Written out in full or shortened, the address is ::1 once normalised.
  if (isIP(address) === 6) return new URL(`http://[${address}]/`).hostname === "[::1]";
  return false;
}

function request(test: ProxyTest): string {
  const lines =
    test.protocol === "HTTPS"
      ? [`CONNECT ${PROBE_HOST}:443 HTTP/1.1`, `Host: ${PROBE_HOST}:443`]
      : [`GET http://${PROBE_HOST}/ HTTP/1.1`, `Host: ${PROBE_HOST}`, "Connection: close"];
  if (test.username) {
    lines.push(`Proxy-Authorization: Basic ${Buffer.from(`${test.username}:${test.password}`).toString("base64")}`);
  }
  return lines.join("\r\n") + "\r\n\r\n";
}

/**
 * Whether the proxy passed the request on: a tunnel (2xx) for https, an
 * answer from the host (below 400) for http. A refusal (407 for a wrong
 * login), a closed connection, garbage or silence is a failure.
 */
export function proxyReached(test: ProxyTest, timeoutMs = PROXY_TIMEOUT_MS): Promise<boolean> {
  const address = test.ip.trim();
  if (!isLoopbackAddress(address) || !Number.isInteger(test.port) || test.port < 1 || test.port > 65535) return Promise.resolve(false);
  return new Promise((resolve) => {
    let reply = "";
    const socket = connect({ host: address, port: test.port });
    const done = (result: boolean) => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.on("error", () => done(false));
    socket.on("end", () => done(false));
    socket.on("connect", () => socket.write(request(test)));
    socket.on("data", (chunk) => {
      reply += chunk.toString("latin1");
      const line = /^HTTP\/1\.[01] (\d{3})[^\r\n]*\r?\n/.exec(reply);
      if (line) {
        const status = Number(line[1]);
        done(test.protocol === "HTTPS" ? status >= 200 && status < 300 : status < 400);
      } else if (reply.length > REPLY_LIMIT || /\r?\n/.test(reply)) {
        done(false);
      }
    });
  });
}

/** The test a request asks for, or the reason it is malformed. */
export function readProxyTest(body: unknown): ProxyTest | string {
  if (!isPlainObject(body)) return "body: expected a JSON object";
  const { protocol, settings } = body;
  if (protocol !== "HTTP" && protocol !== "HTTPS") return 'protocol: expected "HTTP" or "HTTPS"';
  if (!isPlainObject(settings)) return "settings: expected an object";
  for (const key of ["ip", "username", "password"] as const) {
    if (typeof settings[key] !== "string") return `settings.${key}: expected a text`;
  }
  const port = typeof settings.port === "string" && /^\d+$/.test(settings.port.trim()) ? Number(settings.port) : settings.port;
  if (typeof port !== "number" || !Number.isInteger(port) || port < 0 || port > 65535) return "settings.port: expected a port from 0 to 65535";
  return { protocol, ip: settings.ip as string, port, username: settings.username as string, password: settings.password as string };
}

export function proxyRoutes(app: FastifyInstance, ctx: ApplianceContext): void {
  app.post("/Config/service/testproxy", adminOnly(ctx), async (request, reply) => {
    const test = readProxyTest(request.body);
    if (typeof test === "string") return reply.code(400).send({ error: test });
    // The marker stands for the stored password. This store keeps proxy
    // passwords only as hashes, which no proxy accepts, so a stored one
    // cannot be presented: the test goes out with the login name alone.
    const password = test.password === STORED_KEY ? "" : test.password;
    return { success: await proxyReached({ ...test, password }) };
  });
}
