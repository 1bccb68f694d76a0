/**
 * The emulated appliance under load: the look-in picture and the model
 * request, each with and without an admin password, from 200 connections
 * over loopback for 10 s (autocannon). The appliance runs as `npm start`
 * runs it, in a process of its own, so that its resident memory is its own.
 * BENCH_PICTURES=1000000 runs the picture until that many requests instead.
 */
import autocannon from "autocannon";
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { PROJECT_ROOT } from "../src/appliance/appliance.js";

const CONNECTIONS = 200;
const DURATION_S = 10;
const PASSWORD = "bench-admin-pass";

interface Running {
  child: ChildProcess;
  port: number;
}

/** `npm start`'s emulator on a free port, quiet, with or without an admin password. */
function startAppliance(password: boolean): Promise<Running> {
  // Node itself with tsx's loader, so the process measured is the emulator and not a launcher.
  // All of autocannon's connections come from one address, beyond the share one client gets;
  // twice as many, since one it reopens may come before the server has seen the old one close.
  const args = ["--import", "tsx", "src/appliance/cli.ts", "--quiet", "--port", "0", "--per-client", String(2 * CONNECTIONS)];
  if (password) args.push("--admin-password", PASSWORD);
  const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const port = /Console, remote mode:\s+http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.once("exit", (code) => reject(new Error(`the emulator ended (${code}) before it listened:\n${out}`)));
  });
}

function stop({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** Resident memory of a process, in MB, as the kernel counts it. */
function residentMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return line ? Number(line[1]) / 1024 : NaN;
}

interface Scenario {
  name: string;
  password: boolean;
  path: (password: string) => string;
  amount?: number;
}

const pictures = Number(process.env.BENCH_PICTURES ?? 0) || undefined;
const SCENARIOS: Scenario[] = [
  { name: "look-in picture", password: false, path: () => "/lookin/thedisplay.jpg?screenKey=", amount: pictures },
  { name: "look-in picture, admin password set", password: true, path: () => "/lookin/thedisplay.jpg?screenKey=" },
  { name: "initModel", password: false, path: () => "/Config/service/initModel?password=" },
  { name: "initModel, admin password", password: true, path: (pw) => `/Config/service/initModel?password=${encodeURIComponent(pw)}` },
];

async function measure(scenario: Scenario): Promise<string> {
  const appliance = await startAppliance(scenario.password);
  try {
    const url = `http://localhost:${appliance.port}${scenario.path(PASSWORD)}`;
    // One request first: the picture is rendered and the password hashed before the clock starts.
    await fetch(url).then((response) => response.arrayBuffer());
    const before = residentMb(appliance.child.pid!);
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      // The load comes from worker threads, so that the client is not what runs out first.
      workers: 4,
      ...(scenario.amount ? { amount: scenario.amount } : { duration: DURATION_S }),
    });
    const after = residentMb(appliance.child.pid!);
    const failed = result.errors + result.non2xx;
    if (failed > 0) console.log(`    (${result.errors} connection errors, ${result.timeouts} timeouts, ${result.non2xx} answers other than 2xx)`);
    return [
      `  ${scenario.name.padEnd(36)}`,
      `${Math.round(result.requests.average).toString().padStart(7)} req/s`,
      `p99 ${String(result.latency.p99).padStart(4)} ms`,
      `${result.requests.total.toString().padStart(8)} requests`,
      `errors ${failed}`,
      `RSS ${before.toFixed(0)} → ${after.toFixed(0)} MB`,
    ].join("  ");
  } finally {
    await stop(appliance);
  }
}

export async function runLoad(): Promise<void> {
  console.log(`\nEmulated appliance under load (loopback, ${CONNECTIONS} connections, ${DURATION_S} s each, autocannon):`);
  for (const scenario of SCENARIOS) console.log(await measure(scenario));
}

if (import.meta.url === `file://${process.argv[1]}`) await runLoad();
