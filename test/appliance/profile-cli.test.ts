import { beforeAll, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Appliance } from "../../src/appliance/appliance.js";
import { verifySecret } from "../../src/appliance/state/secrets.js";
import { RunProfileCommand } from "../../src/cli/profile.js";
import { RunBounded } from "../../src/cli/profileapply.js";
import { ReadProfile } from "../../src/web/config/model/profilecheck.js";
import { start } from "./start.js";

const ROOT = join(import.meta.dirname, "../..");

/** Runs the command in this process and keeps what it printed. */
async function profile(...args: string[]) {
  let out = "";
  let err = "";
  const status = await RunProfileCommand(args, { out: (text) => (out += text), err: (text) => (err += text) });
  return { status, out, err, lines: out.trim().split("\n").filter(Boolean).sort() };
}

function tempFile(name: string, text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), "plexa-profile-")), name);
  writeFileSync(file, text);
  return file;
}

/** A display set up differently from the seeded one, with a proxy password of its own. */
const SOURCE_SETTINGS = {
  m_displayInformation: { m_displayName: "Lobby", m_hostName: "plexa-lobby" },
  m_networkCuration: {
    firewallMode: 0,
    maximumConnections: 20,
    ethernet: { dhcp: false, staticIP: "10.1.2.3", gateway: "10.1.2.1", prefixLength: 24, dns1: "10.1.2.1", dns2: "" },
    httpProxyServerSettings: { enabled: true, ip: "proxy.example.org", port: 3128, username: "plexa", password: "source-proxy-pw" },
  },
  m_systemCuration: { ntpServer: "time.example.org" },
};

/** The settings the profile changes on a seeded display, without the name and network ones, in the model's order. */
const SHARED_CHANGES = [
  "m_networkCuration.maximumConnections",
  "m_networkCuration.firewallMode",
  "m_networkCuration.httpProxyServerSettings",
  "m_systemCuration.ntpServer",
];

/** The lobby's profile, saved once for all the cases that apply it. */
let lobbyProfile: string;
beforeAll(async () => {
  const source = await start({ settings: SOURCE_SETTINGS });
  const saved = await profile("save", "--display", source.url);
  expect(saved.status).toBe(0);
  lobbyProfile = tempFile("lobby.json", saved.out);
});
const sourceProfile = async () => lobbyProfile;

const net = (a: Appliance) => a.store.settings.m_networkCuration as Record<string, unknown>;
const initRequests = (a: Appliance) => a.context.requests.filter((r) => r.path === "/Config/service/initModel").length;

// Several emulated appliances per case, each hashing its secrets: more than the default few seconds on a busy machine.
describe("npm run profile -- apply", { timeout: 20_000 }, () => {
  it("sets up three displays at once: a plain one, a password-protected one and a failing one", async () => {
    const file = await sourceProfile();
    const plain = await start({ settings: { m_networkCuration: { httpProxyServerSettings: { enabled: false, ip: "", port: 0, username: "", password: "plain-proxy-pw" } } } });
    const locked = await start({ adminPassword: "s3cret pass" });
    const failing = await start({ faults: { "/Config/service/saveData": { status: 500, body: '{"error":"disk full"}' } } });
    const passwordFile = tempFile("pw", "s3cret pass\n");

    const result = await profile("apply", file, "--display", plain.url, "--display", locked.url, "--display", failing.url, "--password-file", passwordFile);

    expect(result.status).toBe(1);
    expect(result.lines).toEqual(
      [
        `${plain.url}  changed: ${SHARED_CHANGES.join(", ")}`,
        `${locked.url}  changed: ${SHARED_CHANGES.join(", ")}`,
        `${failing.url}  error: HTTP 500: disk full`,
      ].sort(),
    );
    for (const display of [plain, locked]) {
      expect(net(display)).toMatchObject({ firewallMode: 0, maximumConnections: 20, httpProxyServerSettings: { enabled: true, ip: "proxy.example.org", port: 3128, username: "plexa" } });
      expect(display.store.settings.m_systemCuration).toMatchObject({ ntpServer: "time.example.org" });
      // Name and network are per room: left alone without --include-name / --include-network.
      expect(display.store.settings.m_displayInformation).toMatchObject({ m_displayName: "Boardroom", m_hostName: "plexa-boardroom" });
      expect(net(display).ethernet).toMatchObject({ dhcp: true });
    }
    // A display's own secret stays its own: the profile carried none, the marker kept the stored one.
    expect(await verifySecret("plain-proxy-pw", plain.store.secrets.httpProxy!)).toBe(true);
    expect(locked.store.secrets.httpProxy).toBeUndefined();
    expect(readFileSync(file, "utf8")).not.toContain("source-proxy-pw");
    expect(failing.store.settings.m_networkCuration).toMatchObject({ firewallMode: 1 });
  });

  it("sends nothing to a display that already has the profile's settings", async () => {
    const file = await sourceProfile();
    const display = await start();
    expect((await profile("apply", file, "--display", display.url)).status).toBe(0);
    const again = await profile("apply", file, "--display", display.url);
    expect(again).toMatchObject({ status: 0, lines: [`${display.url}  unchanged`] });
    expect(display.context.saves).toHaveLength(1);
  });

  it("sends the name and network settings only when asked to, and says the address may change", async () => {
    const file = await sourceProfile();
    const display = await start();
    const result = await profile("apply", file, "--display", display.url, "--include-name", "--include-network");
    expect(result.lines[0]).toBe(
      `${display.url}  changed: m_displayInformation.m_displayName, m_displayInformation.m_hostName, m_networkCuration.maximumConnections, m_networkCuration.ethernet, ` +
        `${SHARED_CHANGES.slice(1).join(", ")}; network settings changed: the display may now answer at another address; reboot the display for some changes to take effect`,
    );
    expect(display.store.settings.m_displayInformation).toMatchObject({ m_displayName: "Lobby", m_hostName: "plexa-lobby" });
    expect(net(display).ethernet).toMatchObject({ dhcp: false, staticIP: "10.1.2.3" });
  });

  it("reports a display that does not answer, or is not there, and goes on with the others", async () => {
    const file = await sourceProfile();
    const silent = await start({ faults: { "/Config/service/initModel": { delayMs: 3000 } } });
    const good = await start();
    const closedPort = await freePort();
    const gone = `http://localhost:${closedPort}`;
    const result = await profile("apply", file, "--display", silent.url, "--display", gone, "--display", good.url, "--timeout", "0.3", "--parallel", "1");
    expect(result.status).toBe(1);
    expect(result.lines).toEqual(
      [`${silent.url}  error: no answer: no answer within 0.3 s`, `${gone}  error: no answer: ECONNREFUSED`, `${good.url}  changed: ${SHARED_CHANGES.join(", ")}`].sort(),
    );
  });

  it("says what a protected display needs when no password is given, or a wrong one", async () => {
    const file = await sourceProfile();
    const locked = await start({ adminPassword: "right" });
    expect((await profile("apply", file, "--display", locked.url)).lines).toEqual([`${locked.url}  error: the display asks for its admin password (--password-file)`]);
    const wrong = tempFile("pw", "wrong\n");
    expect((await profile("apply", file, "--display", locked.url, "--password-file", wrong)).lines).toEqual([`${locked.url}  error: the admin password was refused`]);
    expect(locked.context.saves).toHaveLength(0);
  });

  it("runs one request chain per display, however often it is named", async () => {
    const file = await sourceProfile();
    const display = await start();
    const result = await profile("apply", file, "--display", display.url, "--display", display.url + "/", "--display", display.url + "/Config/config.html");
    expect(result.lines).toEqual([`${display.url}  changed: ${SHARED_CHANGES.join(", ")}`]);
    expect(initRequests(display)).toBe(1);
    expect(display.context.saves).toHaveLength(1);
  });

  it("refuses a tampered profile before it asks any display", async () => {
    const file = await sourceProfile();
    const tampered = JSON.parse(readFileSync(file, "utf8"));
    tampered.settings.m_networkCuration.maximumConnections = "lots";
    const display = await start();
    const result = await profile("apply", tempFile("bad.json", JSON.stringify(tampered)), "--display", display.url);
    expect(result.status).toBe(1);
    expect(result.err).toContain("In the settings profile, settings.m_networkCuration.maximumConnections must be a number. Nothing was changed.");
    expect(initRequests(display)).toBe(0);
  });

  it.each([
    [["apply"], "apply needs a profile FILE"],
    [["apply", "x.json"], "apply needs at least one --display"],
    [["save", "--display", "ftp://host"], "not a display address: ftp://host"],
    [["save"], "save takes exactly one --display"],
    [["apply", "x.json", "--display", "http://a", "--parallel", "0"], "--parallel takes a positive number"],
    [["fetch"], "say apply or save"],
  ])("explains a wrong command: %j", async (args, message) => {
    const result = await profile(...args);
    expect(result.status).toBe(2);
    expect(result.err).toContain(message);
    expect(result.err).toContain("usage:");
  });
});

describe("npm run profile -- save", () => {
  it("writes a profile through npm's own output that apply then reads", async () => {
    const source = await start({ settings: SOURCE_SETTINGS });
    const file = join(mkdtempSync(join(tmpdir(), "plexa-profile-")), "saved.json");
    await promisify(execFile)("sh", ["-c", `npm run profile -- save --display ${source.url} > ${file}`], { cwd: ROOT });
    const reading = ReadProfile(readFileSync(file, "utf8"));
    expect(reading.problem).toBeUndefined();
    expect(reading.profile?.settings.m_networkCuration).toMatchObject({ firewallMode: 0, maximumConnections: 20 });
    const target = await start();
    expect((await profile("apply", file, "--display", target.url)).status).toBe(0);
  }, 30_000);
});

describe("bounded parallelism", () => {
  it("never runs more tasks at once than the bound, and runs them all", async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    const results = await RunBounded(
      [5, 1, 4, 2, 3],
      2,
      async (n) => {
        running++;
        most = Math.max(most, running);
        await new Promise((resolve) => setImmediate(resolve));
        for (let i = 0; i < n; i++) await Promise.resolve();
        running--;
        return n * 10;
      },
      (result) => done.push(result),
    );
    expect(most).toBe(2);
    expect(results).toEqual([50, 10, 40, 20, 30]);
    expect(done.sort()).toEqual([10, 20, 30, 40, 50]);
  });
});

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
