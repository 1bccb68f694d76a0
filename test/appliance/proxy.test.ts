import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server, type Socket } from "node:net";
import { createAppliance, type Appliance } from "../../src/appliance/appliance.js";
import { isLoopbackAddress, proxyReached, PROBE_HOST, type ProxyTest } from "../../src/appliance/routes/proxy.js";

/**
 * A proxy on loopback that answers by its port's rule, and remembers the
 * request lines it was sent.
 */
type Behaviour = "tunnel" | "forward" | "login" | "close" | "garbage" | "silent";
const received: string[] = [];
const servers: Server[] = [];
const ports = {} as Record<Behaviour, number>;

function answer(behaviour: Behaviour, socket: Socket, request: string): void {
  const auth = /Proxy-Authorization: Basic (\S+)/.exec(request)?.[1];
  const login = auth ? Buffer.from(auth, "base64").toString() : "";
  switch (behaviour) {
    case "tunnel":
      return void socket.write(request.startsWith("CONNECT") ? "HTTP/1.1 200 Connection established\r\n\r\n" : "HTTP/1.1 405 Method Not Allowed\r\n\r\n");
    case "forward":
      return void socket.end(request.startsWith("GET http://") ? "HTTP/1.1 301 Moved\r\nLocation: https://x/\r\n\r\n" : "HTTP/1.1 405 No\r\n\r\n");
    case "login":
      return void socket.end(login === "ann:s3cret" ? "HTTP/1.1 200 Connection established\r\n\r\n" : "HTTP/1.1 407 Proxy Authentication Required\r\n\r\n");
    case "close":
      return void socket.end();
    case "garbage":
      return void socket.end("SSH-2.0-OpenSSH\r\n");
    case "silent":
      return;
  }
}

beforeAll(async () => {
  for (const behaviour of ["tunnel", "forward", "login", "close", "garbage", "silent"] as Behaviour[]) {
    const server = createServer((socket) => {
      let request = "";
      socket.on("error", () => undefined);
      socket.on("data", (chunk) => {
        request += chunk.toString();
        if (!request.includes("\r\n\r\n")) return;
        received.push(request.split("\r\n")[0]);
        answer(behaviour, socket, request);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    servers.push(server);
    ports[behaviour] = (server.address() as { port: number }).port;
  }
});
afterAll(() => Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve)))));

const proxy = (protocol: "HTTP" | "HTTPS", behaviour: Behaviour, extra: Partial<ProxyTest> = {}): ProxyTest => ({
  protocol,
  ip: "127.0.0.1",
  port: ports[behaviour],
  username: "",
  password: "",
  ...extra,
});

describe("proxy test of the emulated appliance", () => {
  it("only loopback addresses count as loopback; names and other hosts do not", () => {
    const table: [string, boolean][] = [
      ["127.0.0.1", true],
      ["127.45.3.9", true],
      ["::1", true],
      ["0:0:0:0:0:0:0:1", true],
      ["128.0.0.1", false],
      ["10.0.0.1", false],
      ["::ffff:127.0.0.1", false],
      ["::2", false],
      ["localhost", false],
      ["proxy.example.net", false],
      ["127.0.0.1:3128", false],
      ["", false],
    ];
    for (const [address, loopback] of table) expect([address, isLoopbackAddress(address)]).toEqual([address, loopback]);
  });

  it.each([
    ["a tunnel for https", () => proxy("HTTPS", "tunnel"), true],
    ["a plain proxy refusing CONNECT", () => proxy("HTTPS", "forward"), false],
    ["an http answer through the proxy, a redirect included", () => proxy("HTTP", "forward"), true],
    ["a tunnel-only proxy for http", () => proxy("HTTP", "tunnel"), false],
    ["the right login", () => proxy("HTTPS", "login", { username: "ann", password: "s3cret" }), true],
    ["a wrong password", () => proxy("HTTPS", "login", { username: "ann", password: "guess" }), false],
    ["no login at a proxy that wants one", () => proxy("HTTPS", "login"), false],
    ["a proxy that hangs up", () => proxy("HTTP", "close"), false],
    ["something that is no proxy", () => proxy("HTTP", "garbage"), false],
    ["a closed port", () => ({ ...proxy("HTTP", "tunnel"), port: 1 }), false],
    ["port 0", () => ({ ...proxy("HTTP", "tunnel"), port: 0 }), false],
    ["an address off loopback, never tried", () => ({ ...proxy("HTTPS", "tunnel"), ip: "192.0.2.10" }), false],
    ["blanks around the address", () => ({ ...proxy("HTTPS", "tunnel"), ip: " 127.0.0.1 " }), true],
  ])("%s", async (_name, settings, reached) => {
    expect(await proxyReached(settings())).toBe(reached);
  });

  it("a proxy that never answers fails after the wait", async () => {
    expect(await proxyReached(proxy("HTTP", "silent"), 200)).toBe(false);
  });

  it("asks the proxy for the internet host: CONNECT for https, an absolute GET for http", async () => {
    received.length = 0;
    await proxyReached(proxy("HTTPS", "tunnel"));
    await proxyReached(proxy("HTTP", "forward"));
    expect(received).toEqual([`CONNECT ${PROBE_HOST}:443 HTTP/1.1`, `GET http://${PROBE_HOST}/ HTTP/1.1`]);
  });
});

describe("service/testproxy", () => {
  let a: Appliance;
  beforeAll(async () => {
    a = await createAppliance({ adminPassword: "admin1" });
  });
  afterAll(() => a.close());

  const post = (body: unknown) =>
    fetch(a.url + "/Config/service/testproxy", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const settings = (port: number) => ({ enabled: true, ip: "127.0.0.1", port, username: "", password: "" });

  it("answers success as the proxy decides", async () => {
    expect(await (await post({ protocol: "HTTPS", settings: settings(ports.tunnel), password: "admin1" })).json()).toEqual({ success: true });
    expect(await (await post({ protocol: "HTTP", settings: settings(ports.tunnel), password: "admin1" })).json()).toEqual({ success: false });
  });

  it("needs the admin password", async () => {
    expect((await post({ protocol: "HTTPS", settings: settings(ports.tunnel), password: "wrong" })).status).toBe(401);
  });

  it.each([
    ["an unknown protocol", { protocol: "FTP", settings: settings(80) }],
    ["no settings", { protocol: "HTTP" }],
    ["a port out of range", { protocol: "HTTP", settings: settings(70000) }],
    ["an address that is not text", { protocol: "HTTP", settings: { ...settings(80), ip: 127 } }],
  ])("refuses %s with a JSON error", async (_name, body) => {
    const response = await post({ ...body, password: "admin1" });
    expect(response.status).toBe(400);
    expect(typeof ((await response.json()) as { error?: unknown }).error).toBe("string");
  });
});
