import { describe, expect, it } from "vitest";
import { connect, type Socket } from "node:net";
import { request } from "node:http";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start } from "./start.js";

/** A raw connection from one of the loopback addresses (each a client of its own), and when the server closes it. */
function open(a: Appliance, from: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: a.port, host: "127.0.0.1", localAddress: from });
    const closed = new Promise<void>((done) => socket.once("close", () => done()));
    socket.once("connect", () => resolve({ socket, closed }));
    socket.resume();
    socket.once("error", () => undefined);
    socket.once("error", reject);
  });
}

/** The model, asked by a client at an address of its own over a new connection. */
function model(a: Appliance, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request({ port: a.port, host: "127.0.0.1", localAddress: from, path: "/Config/service/initModel?password=", agent: false }, (reply) => {
      reply.resume();
      reply.once("end", () => resolve(reply.statusCode ?? 0));
    });
    sent.once("error", reject);
    sent.end();
  });
}

const SAVE_HEAD = "POST /Config/service/saveData HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{";

describe("a flood of connections from a few addresses", () => {
  it("gives one address a few people's connections, not a crowd's: beyond 64 each new one is closed", async () => {
    // The default share; the time limits far off, so that a slow machine closes nothing by time.
    const a = await start({ limits: { headersMs: 60_000, requestMs: 120_000 } });
    const held = [];
    for (let i = 0; i < 64; i++) held.push(await open(a, "127.0.0.5"));
    await expect.poll(() => a.connections.open).toBe(64);
    const beyond = await open(a, "127.0.0.5");
    await beyond.closed;
    expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
    expect(await model(a, "127.0.0.6")).toBe(200);
    for (const { socket } of held) socket.destroy();
  });

  it.each([
    ["idle sockets", ""],
    ["headers that stall (slowloris)", "GET / HTTP/1.1\r\nHost: localhost\r\n"],
    ["bodies that dribble", SAVE_HEAD],
  ])("with %s, closes the oldest to make room, and a newcomer is answered", async (_kind, first) => {
    // Time limits far off: what closes a connection here is the room made for another.
    const a = await start({ limits: { inAll: 12, spare: 2, perClient: 4, headersMs: 60_000, requestMs: 120_000 } });
    const flood: Awaited<ReturnType<typeof open>>[] = [];
    for (const from of ["127.0.0.2", "127.0.0.3", "127.0.0.4"]) {
      for (let i = 0; i < 4; i++) {
        const connection = await open(a, from);
        connection.socket.write(first);
        flood.push(connection);
        // The server has taken this connection in (or closed one for it) before the next is opened.
        await expect.poll(() => a.connections.open + a.connections.evicted).toBe(flood.length);
      }
    }
    const closed = new Set<number>();
    flood.forEach(({ closed: done }, index) => void done.then(() => closed.add(index)));
    for (let i = 0; i < 5; i++) expect(await model(a, `127.0.1.${i}`)).toBe(200);
    await expect.poll(() => closed.size).toBe(a.connections.evicted);
    // Those that had waited longest went first.
    expect([...closed].sort((x, y) => x - y)).toEqual(Array.from({ length: closed.size }, (_, i) => i));
    expect(a.connections.open).toBeLessThanOrEqual(12);
    for (const { socket } of flood) socket.destroy();
  });

  it("leaves an answer being prepared alone: a held state request is not cut to make room", async () => {
    const a = await start({ limits: { inAll: 6, spare: 1, perClient: 6, headersMs: 60_000, requestMs: 120_000 }, network: { holdMs: 600_000 } });
    const poll = (immediate: boolean) => {
      const body = JSON.stringify({ immediate, password: "" });
      return `POST /Config/service/statemonitor HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    };
    const held = await open(a, "127.0.0.2");
    const first = new Promise((resolve) => held.socket.once("data", resolve));
    held.socket.write(poll(true));
    await first;
    held.socket.write(poll(false));
    await expect.poll(() => a.connections.answering).toBe(1);
    const idle: Awaited<ReturnType<typeof open>>[] = [];
    for (let i = 0; i < 4; i++) idle.push(await open(a, "127.0.0.3"));
    await expect.poll(() => a.connections.open).toBe(5);
    for (let i = 0; i < 3; i++) expect(await model(a, `127.0.1.${i}`)).toBe(200);
    expect(a.connections.evicted).toBeGreaterThan(0);
    expect(held.socket.destroyed).toBe(false);
    expect(a.connections.answering).toBe(1);
    for (const { socket } of [held, ...idle]) socket.destroy();
  });
});
