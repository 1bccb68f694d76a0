/**
 * The emulated appliance under floods from many loopback addresses (each
 * address is a client of its own to the server): idle sockets, stalled
 * headers, dribbled bodies, wrong screen keys and wrong admin passwords.
 * During each, a console that has signed in asks for the model and a page
 * file over new connections, one after another, and the section reports how
 * many it got and their p99; during the password flood, a console at a new
 * address and one on the display's own screen also sign in for the first
 * time. The emulator runs in a process
 * of its own. BENCH_FLOOD_S sets each flood's length (10 s).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { PROJECT_ROOT } from "../src/appliance/appliance.js";
import { CONNECTION_LIMITS } from "../src/appliance/connections.js";
import type { BenchSection } from "./harness.js";

const FLOOD_S = Number(process.env.BENCH_FLOOD_S ?? 10);
const PASSWORD = "bench-admin-pass";
const CONSOLE = "127.1.0.1";
const NEWCOMER = "127.1.0.2";

interface Target {
  child: ChildProcess;
  port: number;
  screenKey: string;
}

function startTarget(): Promise<Target> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/flood-appliance.ts", PASSWORD], { cwd: PROJECT_ROOT, stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    child.stdout.once("data", (chunk: Buffer) => resolve({ child, ...(JSON.parse(chunk.toString()) as { port: number; screenKey: string }) }));
    child.once("exit", (code) => reject(new Error(`the emulator ended (${code}) before it listened`)));
  });
}

function stopTarget({ child }: Target): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** Attacking addresses: 127.10.0.0 upwards. */
const attacker = (i: number) => `127.${10 + (i >> 16)}.${(i >> 8) & 255}.${i & 255}`;

interface Sent {
  status: number;
  ms: number;
  retryAfter?: number;
}

/** One request over a new connection from `from`; status 0 for a reset, a refusal or a timeout. */
function send(port: number, from: string, path: string, body?: unknown, timeoutMs = 15_000, host?: string): Promise<Sent> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, retryAfter?: number) => resolve({ status, ms: performance.now() - started, retryAfter });
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const sent = request(
      {
        host: "127.0.0.1",
        port,
        localAddress: from,
        path,
        method: payload ? "POST" : "GET",
        agent: false,
        headers: {
          ...(host ? { Host: host } : {}),
          ...(payload ? { "Content-Type": "application/json", "Content-Length": String(Buffer.byteLength(payload)) } : {}),
        },
      },
      (reply) => {
        reply.resume();
        reply.once("end", () => done(reply.statusCode ?? 0, Number(reply.headers["retry-after"]) || undefined));
        reply.once("error", () => done(0));
      },
    );
    sent.setTimeout(timeoutMs, () => sent.destroy());
    sent.once("error", () => done(0));
    sent.end(payload);
  });
}

interface Flood {
  stop(): void;
}

/** `addresses` × `perAddress` sockets that open with `opening`, send `dribble` every second, and come back when closed. */
function socketFlood(port: number, addresses: number, perAddress: number, opening: string, dribble?: string): Flood {
  let stopped = false;
  const open = new Set<Socket>();
  const slot = (from: string) => {
    if (stopped) return;
    const socket = connect({ host: "127.0.0.1", port, localAddress: from });
    open.add(socket);
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.once("connect", () => {
      socket.write(opening);
      if (dribble) timer = setInterval(() => socket.write(dribble), 1000);
    });
    socket.on("error", () => undefined);
    socket.resume();
    socket.once("close", () => {
      clearInterval(timer);
      open.delete(socket);
      setTimeout(() => slot(from), 50);
    });
  };
  for (let a = 0; a < addresses; a++) for (let i = 0; i < perAddress; i++) slot(attacker(a));
  return {
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

/** `concurrency` requests at a time from `addresses` addresses in turn, each over a new connection. */
function requestFlood(port: number, addresses: number, concurrency: number, next: (i: number) => { path: string; body?: unknown }): Flood {
  let stopped = false;
  let counter = 0;
  const worker = async () => {
    while (!stopped) {
      const i = counter++;
      const { path, body } = next(i);
      await send(port, attacker(i % addresses), path, body);
    }
  };
  for (let i = 0; i < concurrency; i++) void worker();
  return {
    stop() {
      stopped = true;
    },
  };
}

const LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const randomKey = () => Array.from({ length: 4 }, () => LETTERS[Math.floor(Math.random() * LETTERS.length)]).join("");

interface Kind {
  name: string;
  start(target: Target): Flood | undefined;
  /** Also time a first sign-in from a new address. */
  firstLogin?: boolean;
}

const ADDRESSES = Math.ceil((CONNECTION_LIMITS.inAll * 1.25) / CONNECTION_LIMITS.perClient);
const SAVE_HEAD = "POST /Config/service/saveData HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{";

const KINDS: Kind[] = [
  { name: "no flood", start: () => undefined },
  { name: `idle sockets, ${ADDRESSES} addresses × ${CONNECTION_LIMITS.perClient}`, start: (t) => socketFlood(t.port, ADDRESSES, CONNECTION_LIMITS.perClient, "") },
  {
    name: `stalled headers, ${ADDRESSES} × ${CONNECTION_LIMITS.perClient}`,
    start: (t) => socketFlood(t.port, ADDRESSES, CONNECTION_LIMITS.perClient, "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n", "X-Slow: 1\r\n"),
  },
  { name: `dribbled bodies, ${ADDRESSES} × ${CONNECTION_LIMITS.perClient}`, start: (t) => socketFlood(t.port, ADDRESSES, CONNECTION_LIMITS.perClient, SAVE_HEAD, " ") },
  { name: "wrong screen keys, 5,000 addresses", start: (t) => requestFlood(t.port, 5000, 200, () => ({ path: "/lookin/info", body: { screenKey: randomKey() } })) },
  {
    name: "wrong passwords, 1,000 addresses",
    start: (t) => requestFlood(t.port, 1000, 400, (i) => ({ path: `/Config/service/initModel?password=guess-${i}` })),
    firstLogin: true,
  },
];

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] : NaN;
};

/** A new console signs in from `from`: asks with the password until the model comes, waiting what a 429 names. */
async function firstLogin(port: number, from: string, host?: string): Promise<string> {
  const started = performance.now();
  while (performance.now() - started < FLOOD_S * 1000) {
    const sent = await send(port, from, `/Config/service/initModel?password=${PASSWORD}`, undefined, 15_000, host);
    if (sent.status === 200) return `${((performance.now() - started) / 1000).toFixed(1)} s`;
    await new Promise((resolve) => setTimeout(resolve, (sent.retryAfter ?? 1) * 1000));
  }
  return `not within ${FLOOD_S} s`;
}

async function measure(kind: Kind): Promise<string> {
  const target = await startTarget();
  try {
    // The console has signed in before the flood begins.
    await send(target.port, CONSOLE, `/Config/service/initModel?password=${PASSWORD}`);
    const flood = kind.start(target);
    // The flood takes hold (a guessing flood spends the burst of its budget) before the console's requests are counted.
    await new Promise((resolve) => setTimeout(resolve, kind.firstLogin ? 5000 : 1000));
    const logins = kind.firstLogin ? [firstLogin(target.port, NEWCOMER), firstLogin(target.port, "127.0.0.1", "127.0.0.1")] : [];
    const times: number[] = [];
    let ok = 0;
    let total = 0;
    const end = performance.now() + FLOOD_S * 1000;
    while (performance.now() < end) {
      const path = total % 2 ? "/config/config.js" : `/Config/service/initModel?password=${PASSWORD}`;
      const sent = await send(target.port, CONSOLE, path);
      total++;
      if (sent.status === 200) {
        ok++;
        times.push(sent.ms);
      }
    }
    const [remote, own] = await Promise.all(logins);
    const signedIn = logins.length ? `  first sign-in: new address ${remote}, display's own screen ${own}` : "";
    flood?.stop();
    return `  ${kind.name.padEnd(40)}  answered ${((100 * ok) / total).toFixed(1).padStart(5)} % (${ok}/${total})  p99 ${p99(times).toFixed(0).padStart(5)} ms${signedIn}`;
  } finally {
    await stopTarget(target);
  }
}

export async function runFlood(): Promise<void> {
  console.log(`Emulated appliance under floods (loopback, ${FLOOD_S} s each; a signed-in console's model and page file, one after another, over new connections):`);
  for (const kind of KINDS) console.log(await measure(kind));
}

export const flood: BenchSection = { title: "flood", run: () => runFlood() };

if (import.meta.url === `file://${process.argv[1]}`) await runFlood();
