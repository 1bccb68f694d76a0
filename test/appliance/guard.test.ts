/*
 * Checks which requests an appliance accepts, by their Host header and by the browser headers that
 * tell which site a request comes from, and how it limits the connections of one client. The
 * header tests inject requests into the server and then look at the appliance's own state, to see
 * that a refused action had no effect. The connection tests open real sockets to its port, because
 * shares and time limits concern connections, not single requests. Each test case starts a fresh
 * appliance, so saved names and reboot counts do not carry over.
 */
import { describe, expect, it } from "vitest";
import { connect, type Socket } from "node:net";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start } from "./start.js";

/** One request through a plain socket, so that Host and browser headers are exactly as given. */
async function send(a: Appliance, method: string, path: string, headers: Record<string, string>, body = "") {
  // The cast only satisfies the type; HEAD and POST pass through unchanged. The caller's headers
  // are spread last and so win over the JSON content type, and an empty body is sent as none.
  return a.server.inject({ method: method as "GET", url: path, headers: { "content-type": "application/json", ...headers }, payload: body || undefined });
}

describe("the Host header", () => {
  // A port and the letter case make no difference, but the whole name must match: "localhost" as
  // the first part of a longer name is refused, and so is an address that differs only in its last
  // number.
  it.each([
    ["localhost", true],
    ["localhost:8080", true],
    ["127.0.0.1:8080", true],
    ["[::1]:8080", true],
    ["plexa-boardroom", true],
    ["plexa-boardroom.local", true],
    ["192.168.10.42", true],
    ["PLEXA-BOARDROOM:80", true],
    ["rebind.attacker.example", false],
    ["localhost.attacker.example:8080", false],
    ["192.168.10.43", false],
  ])("%s reaches the appliance: %s", async (host, reaches) => {
    const a = await start();
    const reply = await send(a, "GET", "/Config/service/initModel?password=", { host });
    expect(reply.statusCode).toBe(reaches ? 200 : 421);
    // The model holds the display name, so its absence shows that a refusal gives away nothing of
    // the model.
    expect(reply.body.includes("Boardroom")).toBe(reaches);
  });

  it("follows a saved host name", async () => {
    const a = await start();
    const body = JSON.stringify({ m_displayInformation: { m_hostName: "lobby-display" }, password: "" });
    // Sent under "localhost", a name accepted before the save; the next request uses the new name
    // on the same running appliance, with no restart between.
    expect((await send(a, "POST", "/Config/service/saveData", { host: "localhost" }, body)).statusCode).toBe(200);
    expect((await send(a, "GET", "/", { host: "lobby-display" })).statusCode).toBe(200);
  });
});

describe("another site's page", () => {
  // Method, path and body of requests that act on the appliance, several of them by a plain GET.
  // The later rows spell the same services differently: "%72" is "r", so "%72eboot" reads "reboot"
  // once decoded.
  const ACTIONS: [string, string, string][] = [
    ["GET", "/Config/service/reboot?password=", ""],
    ["GET", "/Config/service/download?password=&download=package-4.3.0", ""],
    ["GET", "/Config/service/install?password=", ""],
    ["GET", "/Config/service/queryssids?password=", ""],
    ["POST", "/Config/service/saveData", JSON.stringify({ m_displayInformation: { m_displayName: "Owned" }, password: "" })],
    // The router decodes and tidies a path before it matches: so must the check.
    ["GET", "/Config/service/%72eboot?password=", ""],
    ["GET", "/Config/service/%62ack", ""],
    ["GET", "/Config/service/%64ownload?password=&download=package-4.3.0", ""],
    ["GET", "/Config/service/%69nstall?password=", ""],
    ["GET", "/Config/%73ervice/reboot?password=", ""],
    ["GET", "//Config/service/reboot?password=", ""],
    ["GET", "/Config/service/./reboot?password=", ""],
    ["GET", "/Config/x/../service/reboot?password=", ""],
    ["HEAD", "/Config/service/%72eboot?password=", ""],
  ];
  // Each row alone must be enough for a refusal. Browsers send the origin "null" for a page
  // without a usable origin, such as a sandboxed frame, and the last row differs from the Host
  // "localhost:80" in its port only.
  const CROSS: Record<string, string>[] = [
    { "sec-fetch-site": "cross-site" },
    { "sec-fetch-site": "same-site" },
    { origin: "http://attacker.example" },
    { origin: "null" },
    { origin: "http://localhost:1" },
  ];

  it.each(CROSS)("cannot act, with %j", async (headers) => {
    const a = await start();
    for (const [method, path, body] of ACTIONS) {
      const reply = await send(a, method, path, { host: "localhost:80", ...headers }, body);
      expect(reply.statusCode, path).toBe(403);
    }
    // A 403 alone would not prove that nothing ran, so the state is checked as well, once after
    // the whole list: a single reboot or save that slipped through would show here.
    expect(a.context.reboots).toBe(0);
    expect(a.store.record("m_displayInformation").m_displayName).toBe("Boardroom");
  });

  it.each(CROSS)("may still link to the pages and read what every visitor may, with %j", async (headers) => {
    const a = await start();
    for (const [method, path] of [
      ["GET", "/"],
      ["GET", "/Look-in"],
      ["GET", "/Config/config.html"],
      ["HEAD", "/"],
    ]) {
      expect((await send(a, method, path, { host: "localhost:80", ...headers })).statusCode, `${method} ${path}`).toBe(200);
    }
  });

  it.each<Record<string, string>>([{ "sec-fetch-site": "same-origin", origin: "http://localhost" }, { "sec-fetch-site": "none" }, {}])(
    "does not stand in the way of the appliance's own pages, with %j",
    async (headers) => {
      const a = await start();
      const reboot = await send(a, "GET", "/Config/service/reboot?password=", { host: "localhost:80", ...headers });
      expect(reboot.statusCode).toBe(200);
      const body = JSON.stringify({ m_displayInformation: { m_displayName: "Lobby" }, password: "" });
      expect((await send(a, "POST", "/Config/service/saveData", { host: "localhost:80", ...headers }, body)).statusCode).toBe(200);
      expect(a.context.reboots).toBe(1);
    },
  );
});

/** A raw connection and whether the server has closed it. */
function open(a: Appliance): Promise<{ socket: Socket; closed: Promise<void> }> {
  // Resolves on connecting, with `closed` inside an object: a bare promise would be awaited along
  // with the outer one. The close listener is attached before that, so an immediate closing is not
  // missed.
  return new Promise((resolve, reject) => {
    const socket = connect(a.port, "127.0.0.1");
    const closed = new Promise<void>((done) => socket.once("close", () => done()));
    socket.once("connect", () => resolve({ socket, closed }));
    // Read what the server sends, or its closing is never seen.
    socket.resume();
    socket.once("error", reject);
  });
}

describe("connections", () => {
  it("closes a client's connections beyond its share, and the others still get answers", async () => {
    const a = await start({ limits: { perClient: 3 } });
    const sockets: Awaited<ReturnType<typeof open>>[] = [];
    // Opened one after another, so an index tells the order of arrival: with a share of 3,
    // connections 0 to 2 stay and 3 and 4 are closed.
    for (let i = 0; i < 5; i++) sockets.push(await open(a));
    const closed: number[] = [];
    sockets.forEach(({ closed: done }, index) => void done.then(() => closed.push(index)));
    await Promise.all(sockets.slice(3).map((s) => s.closed));
    expect(closed.sort()).toEqual([3, 4]);
    const answer = await new Promise<string>((resolve) => {
      sockets[0].socket.once("data", (chunk) => resolve(chunk.toString()));
      sockets[0].socket.write(`GET /Config/service/getdisplayid HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    for (const { socket } of sockets) socket.destroy();
  });

  it("gives a client back its share as its connections close", async () => {
    const a = await start({ limits: { perClient: 2 } });
    // Three rounds of two connections against a share of 2: if closed connections still counted,
    // the later rounds would find the share used up.
    for (let round = 0; round < 3; round++) {
      for (const { socket } of [await open(a), await open(a)]) socket.destroy();
      // The server learns of a closed socket a little later, so the next round waits until its
      // count is back at zero.
      await expect.poll(() => a.connections.open).toBe(0);
    }
    for (const { socket } of [await open(a), await open(a)]) {
      const answer = await new Promise<string>((resolve) => {
        socket.once("data", (chunk) => resolve(chunk.toString()));
        socket.write(`GET /Config/service/getdisplayid HTTP/1.1\r\nHost: localhost\r\n\r\n`);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      socket.destroy();
    }
  });

  it.each([
    ["stalls in its headers", "GET / HTTP/1.1\r\nHost: localhost\r\n"],
    ["dribbles its body", "POST /Config/service/saveData HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"],
  ])("closes a connection that %s", async (_case, start_) => {
    // The first case never ends its headers, so the limit of 300 ms applies. The second ends them
    // but sends one byte of the 100 it announces, which leaves the 600 ms for the whole request.
    const a = await start({ limits: { headersMs: 300, requestMs: 600 } });
    const { socket, closed } = await open(a);
    socket.write(start_);
    // Waits for the server to close the connection; if it never did, the test would fail by its
    // own timeout.
    await closed;
    expect(socket.destroyed).toBe(true);
  });
});
