/*
 * Runs the profile command in the test process against emulated appliances and hand-made HTTP
 * servers, then judges it by its printed lines, its exit status, the requests that arrived and the
 * settings and secrets an appliance holds afterwards. Two hooks run before the cases: one saves a
 * profile from a differently configured appliance for the apply cases to share, the other fetches
 * a seeded model that the misbehaving servers answer with. Sleep, request deadline, terminal and
 * working folder are passed in as seams, so retries and reboot waits take no real time. Two save
 * cases start npm as a child process instead, because npm's own working folder and output are what
 * they check.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import type { Appliance } from "../../src/appliance/appliance.js";
import type { JsonObject } from "../../src/web/config/model/cacheddisplaydata.js";
import { verifySecret } from "../../src/appliance/state/secrets.js";
import { EXIT, RunProfileCommand, type Seams } from "../../src/cli/profile.js";
import { RunBounded } from "../../src/cli/profileapply.js";
import { ReadProfile } from "../../src/web/config/model/profilecheck.js";
import { start } from "./start.js";

/**
 * Two folders up from this test is where npm finds the `profile` script. The cases that start npm
 * use it as `--prefix` or as the working folder.
 */
const ROOT = join(import.meta.dirname, "../..");

/** Back-off waits are taken note of, not waited: the tests never sleep. */
function instantSleep() {
  // The caller gets this same array, not a copy, so it can be read once the command has ended and
  // holds the waits in the order they were asked for.
  const waits: number[] = [];
  // `void` drops the new length that `push` returns, so the promise resolves to nothing, as a real
  // sleep would.
  return { waits, sleep: async (ms: number) => void waits.push(ms) };
}

/** Runs the command in this process and keeps what it printed; its lines come in the command's own order. */
async function profile(args: string[], seams: Seams = {}) {
  let out = "";
  let err = "";
  // The case's seams are spread last and so replace the defaults. The default sleep's list of
  // waits is out of reach here, so a case that checks waits passes in a sleep of its own.
  const status = await RunProfileCommand(args, { out: (text) => (out += text), err: (text) => (err += text) }, { sleep: instantSleep().sleep, terminal: false, ...seams });
  // Splitting an empty text gives one empty string. The filter removes it, so a command that
  // printed nothing has no lines, not one blank line.
  const lines = out.trim().split("\n").filter(Boolean);
  // An apply ends with its totals, so the last line is split off and the rest are results. With
  // `--json` the cases parse `lines` instead, where the totals are the last object.
  return { status, out, err, lines, results: lines.slice(0, -1), totals: lines.at(-1) };
}

function tempDir(): string {
  // `mkdtempSync` adds a random ending, so each call gives a new empty folder. Cases can reuse
  // names such as `secrets.json` without overwriting one another, and can check a folder's
  // complete listing.
  return mkdtempSync(join(tmpdir(), "plexa-profile-"));
}

function tempFile(name: string, text: string): string {
  const file = join(tempDir(), name);
  writeFileSync(file, text);
  return file;
}

/** A display set up differently from the seeded one, with a proxy that logs in. */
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

/** The settings the lobby's profile changes on a seeded display, without the name and network ones, in the model's order. */
const SHARED_CHANGES = [
  "m_networkCuration.maximumConnections",
  "m_networkCuration.firewallMode",
  "m_networkCuration.httpProxyServerSettings",
  "m_systemCuration.ntpServer",
];
/**
 * The record and member joined by a dot, as the command prints them. The same text with
 * `.password` added is the secret's name in a `--secrets` file.
 */
const PROXY = "m_networkCuration.httpProxyServerSettings";
const HELD_PROXY = `held back: ${PROXY} (needs the HTTP proxy's password: ${PROXY}.password in --secrets)`;

/** A profile of the seeded product with just these settings. */
function profileFile(settings: Record<string, Record<string, unknown>>, header: Record<string, unknown> = {}): string {
  // `header` is spread last, so a case can replace the product or the software version. The
  // defaults match what the emulated appliance reports; with another version, a warning would be
  // added to the result line.
  const file = { kind: "Plexa settings profile", formatVersion: 1, product: "Plexa", softwareVersion: "4.2.1.1187", created: "2026-12-24T10:00:00.000Z", settings, ...header };
  return tempFile("profile.json", JSON.stringify(file));
}

/** The lobby's profile, saved once for all the cases that apply it, and a secrets file for its proxy. */
let lobbyProfile: string;
/**
 * Holds a different password from the source display's, so a case can tell which of the two
 * reached a display.
 */
let proxySecrets: string;
beforeAll(async () => {
  const source = await start({ settings: SOURCE_SETTINGS });
  const saved = await profile(["save", "--display", source.url]);
  // Checked here so that a failed save stops the run at its cause, and not later in cases that
  // apply a useless file.
  expect(saved.status).toBe(EXIT.ok);
  lobbyProfile = tempFile("lobby.json", saved.out);
  proxySecrets = tempFile("secrets.json", JSON.stringify({ [`${PROXY}.password`]: "fleet-proxy-pw" }));
});

const net = (a: Appliance) => a.store.settings.m_networkCuration as Record<string, unknown>;
/**
 * Counts model reads. A display that was changed has two, one to compare with the profile and one
 * to read the settings back after the save; a reboot adds the polls that follow it.
 */
const initRequests = (a: Appliance) => a.context.requests.filter((r) => r.path === "/Config/service/initModel").length;
const saveRequests = (a: Appliance) => a.context.requests.filter((r) => r.path === "/Config/service/saveData");
/**
 * A save's body maps record names to the members sent, so `{ m_networkCuration: { firewallMode: 0
 * } }` becomes `m_networkCuration.firewallMode`. A member sent in two saves is listed twice, which
 * makes exact comparisons catch repeats too.
 */
const sentMembers = (a: Appliance) => saveRequests(a).flatMap((r) => Object.entries(r.body as Record<string, object>).flatMap(([name, members]) => Object.keys(members).map((m) => `${name}.${m}`)));

// Several emulated appliances per case, each hashing its secrets: more than the default few seconds on a busy machine.
describe("npm run profile -- apply", { timeout: 20_000 }, () => {
  it("sets up a slow, a plain, a password-protected and a failing display from an inventory, each with its own names, in the inventory's order", async () => {
    // The delay on its model reads lets the other displays overtake this one, yet its line must
    // still come first. That shows the results follow the inventory and not the order of
    // finishing.
    const slow = await start({ faults: { "/Config/service/initModel": { delayMs: 300 } } });
    // Starts with a proxy password of its own, so the later check proves that the one from the
    // secrets file replaced it.
    const plain = await start({ settings: { m_networkCuration: { httpProxyServerSettings: { enabled: false, ip: "", port: 0, username: "", password: "plain-proxy-pw" } } } });
    const locked = await start({ adminPassword: "s3cret pass" });
    // The fault has no `times`, so the retries meet it as well and the display ends as failed
    // after its third attempt.
    const failing = await start({ faults: { "/Config/service/saveData": { status: 500, body: '{"error":"disk full"}' } } });
    const folder = tempDir();
    // The line break at the end is not part of the password: the login must succeed with it in the
    // file.
    writeFileSync(join(folder, "locked.pw"), "s3cret pass\n");
    // Names are numbered from the index, so the four displays become Room 101 to Room 104. The
    // bare `locked.pw` is found only if it is looked up beside the inventory, since the test
    // process runs in another folder.
    const rooms = [slow, plain, locked, failing].map((display, index) => ({
      address: display.url,
      displayName: `Room ${101 + index}`,
      hostName: `plexa-room-${101 + index}`,
      ...(display === locked ? { passwordFile: "locked.pw" } : {}),
    }));
    writeFileSync(join(folder, "rooms.json"), JSON.stringify(rooms));
    const backoff = instantSleep();

    const result = await profile(["apply", lobbyProfile, "--inventory", join(folder, "rooms.json"), "--secrets", proxySecrets, "--include-name", "--parallel", "4"], { sleep: backoff.sleep });

    // The two names come before the shared changes because the command lists members in the
    // model's order, and `m_displayInformation` precedes the network records.
    const changed = ["m_displayInformation.m_displayName", "m_displayInformation.m_hostName", ...SHARED_CHANGES].join(", ");
    expect(result.results).toEqual([
      `${slow.url}  changed: ${changed}; reboot the display for some changes to take effect`,
      `${plain.url}  changed: ${changed}; reboot the display for some changes to take effect`,
      `${locked.url}  changed: ${changed}; reboot the display for some changes to take effect`,
      `${failing.url}  error: HTTP 500: disk full (sent 3 times); after 2 retries`,
    ]);
    expect(result.totals).toBe("3 changed, 0 unchanged, 1 failed");
    // Three of the four displays succeeded, which has its own status, distinct from the one for a
    // run in which no display succeeded.
    expect(result.status).toBe(EXIT.someFailed);
    // Just the failing display backs off: 500 ms before its second attempt and 1000 ms before its
    // third. The slow display adds no wait, since a late answer is not a failed one.
    expect(backoff.waits).toEqual([500, 1000]);
    for (const [index, display] of [slow, plain, locked].entries()) {
      expect(display.store.settings.m_displayInformation).toMatchObject({ m_displayName: `Room ${101 + index}`, m_hostName: `plexa-room-${101 + index}` });
      expect(net(display)).toMatchObject({ firewallMode: 0, maximumConnections: 20, httpProxyServerSettings: { enabled: true, ip: "proxy.example.org", port: 3128, username: "plexa" } });
      expect(display.store.settings.m_systemCuration).toMatchObject({ ntpServer: "time.example.org" });
      // The network settings are per room: left alone without --include-network.
      expect(net(display).ethernet).toMatchObject({ dhcp: true });
      // The proxy's password is the fleet's, from the secrets file; the profile never carried the source's.
      expect(await verifySecret("fleet-proxy-pw", display.store.secrets.httpProxy!)).toBe(true);
    }
    // The source display held this password when the profile was saved, so this proves that saving
    // leaves it out of the file.
    expect(readFileSync(lobbyProfile, "utf8")).not.toContain("source-proxy-pw");
    // The profile asks for 0 and the seeded value is 1, so finding 1 shows that none of the three
    // refused saves took effect.
    expect(failing.store.settings.m_networkCuration).toMatchObject({ firewallMode: 1 });
  });

  it("sends nothing to a display that already has the profile's settings", async () => {
    const display = await start();
    expect((await profile(["apply", lobbyProfile, "--display", display.url, "--secrets", proxySecrets])).status).toBe(EXIT.ok);
    // The same secrets file is given again, and still nothing counts as changed: supplying a
    // password for a proxy that already matches does not cause a save by itself.
    const again = await profile(["apply", lobbyProfile, "--display", display.url, "--secrets", proxySecrets]);
    expect(again).toMatchObject({ status: EXIT.ok, results: [`${display.url}  unchanged`], totals: "0 changed, 1 unchanged, 0 failed" });
    // The one save belongs to the first run. A second entry would mean that the repeated run had
    // written again.
    expect(display.context.saves).toHaveLength(1);
  });

  const NAMES = ["m_displayInformation.m_displayName", "m_displayInformation.m_hostName"];
  const NETWORK = ["m_networkCuration.ethernet"];
  it.each([
    { flags: [], names: false, network: false },
    { flags: ["--include-name"], names: true, network: false },
    { flags: ["--include-network"], names: false, network: true },
    { flags: ["--include-name", "--include-network"], names: true, network: true },
  ])("sends the names only with --include-name and the network settings only with --include-network: $flags", async ({ flags, names, network }) => {
    const display = await start();
    const result = await profile(["apply", lobbyProfile, "--display", display.url, "--secrets", proxySecrets, ...flags]);
    expect(result.status).toBe(EXIT.ok);
    const sent = sentMembers(display);
    // The member is also passed as the assertion's message, so a failure inside the loop says
    // which one was wrong.
    for (const member of NAMES) expect(sent.includes(member), member).toBe(names);
    for (const member of NETWORK) expect(sent.includes(member), member).toBe(network);
    // The shared settings go out whatever the flags are. `arrayContaining` permits the extra
    // members that the flags add.
    expect(sent).toEqual(expect.arrayContaining(SHARED_CHANGES));
    // "Boardroom" is the seeded display's name and "Lobby" the profile's, so this looks at the
    // stored result as well as at the request.
    expect(display.store.settings.m_displayInformation).toMatchObject(names ? { m_displayName: "Lobby" } : { m_displayName: "Boardroom" });
    expect(net(display).ethernet).toMatchObject(network ? { dhcp: false, staticIP: "10.1.2.3" } : { dhcp: true });
    // A new network configuration can move the display, so its line has to say so, and must not
    // say so when no network settings went out.
    expect(result.results[0].includes("the display may now answer at another address")).toBe(network);
  });

  describe("a setting that needs a secret goes out only with it", () => {
    const PRESENTER = "m_userGroupCuration.presenterPassword";
    const WIFI_KEY = "m_networkCuration.wifiConfig.password";
    const MODE = "m_authenticationCuration.authenticationMode";
    const HELD_MODE = `held back: ${MODE} (needs the presenter password: ${PRESENTER} in --secrets)`;
    // This mode needs a presenter password. It is sent if the display already holds one or if the
    // secrets file supplies one, and held back otherwise.
    const globalPassword = { m_authenticationCuration: { authenticationMode: 2 } };
    const proxy = { m_networkCuration: { httpProxyServerSettings: { enabled: true, ip: "proxy.example.org", port: 3128, username: "plexa" } } };
    const wifi = { m_networkCuration: { wifiMode: 1, wifiConfig: { ssid: "Office", security: 3, identity: "", eap: 0, phase2: 0, dhcp: true, staticIP: "", gateway: "", prefixLength: 0, dns1: "", dns2: "" } } };
    const heldWifi = "held back: m_networkCuration.wifiConfig (needs the Wi-Fi network's key: m_networkCuration.wifiConfig.password in --secrets)";
    const heldWifiMode = "m_networkCuration.wifiMode (needs the Wi-Fi network's key: m_networkCuration.wifiConfig.password in --secrets)";
    // `display` is what the appliance starts with, `line` the result after its address, and `sent`
    // the complete set of members expected in the saves, so an extra member fails a case just as a
    // lacking one does. The three proxy cases show the rule for a stored password: it counts for
    // `proxy.example.org` even though the port differs, but not when it was stored for
    // `old.example.org`.
    const cases: { case: string; settings: Settings; display: Settings; secrets?: Record<string, string>; line: string; sent: string[] }[] = [
      { case: "no presenter password anywhere", settings: globalPassword, display: {}, secrets: undefined, line: `unchanged; ${HELD_MODE}`, sent: [] },
      { case: "the presenter password from --secrets", settings: globalPassword, display: {}, secrets: { [PRESENTER]: "room-pw" }, line: `changed: ${MODE}`, sent: [MODE, PRESENTER, "m_userGroupCuration.presenterPasswordLength"] },
      { case: "a presenter password the display holds", settings: globalPassword, display: { m_userGroupCuration: { presenterPassword: "held-pw" } }, secrets: undefined, line: `changed: ${MODE}`, sent: [MODE] },
      { case: "a logging-in proxy with no password", settings: proxy, display: {}, secrets: undefined, line: `unchanged; ${HELD_PROXY}`, sent: [] },
      { case: "a proxy password stored for another proxy", settings: proxy, display: { m_networkCuration: { httpProxyServerSettings: { enabled: false, ip: "old.example.org", port: 8080, username: "plexa", password: "old-pw" } } }, secrets: undefined, line: `unchanged; ${HELD_PROXY}`, sent: [] },
      { case: "the proxy's own password, held", settings: proxy, display: { m_networkCuration: { httpProxyServerSettings: { enabled: false, ip: "proxy.example.org", port: 8080, username: "plexa", password: "held-pw" } } }, secrets: undefined, line: `changed: ${PROXY}`, sent: [PROXY] },
      // Client mode without its network would leave the display with no network it can join.
      { case: "a WPA2 network without its key, and client mode with it", settings: wifi, display: {}, secrets: undefined, line: `unchanged; ${heldWifi}, ${heldWifiMode}`, sent: [] },
      {
        case: "a WPA2 network with its key from --secrets",
        settings: wifi,
        display: {},
        secrets: { [WIFI_KEY]: "office-key-1" },
        line: "changed: m_networkCuration.wifiMode, m_networkCuration.wifiConfig; network settings changed: the display may now answer at another address",
        sent: ["m_networkCuration.wifiMode", "m_networkCuration.wifiConfig"],
      },
    ];
    it.each(cases)("$case", async ({ settings, display: own, secrets, line, sent }) => {
      const display = await start({ settings: own as JsonObject });
      // Cloned because the appliance may change its secrets in place, which would make the later
      // comparison compare an object with itself.
      const before = structuredClone(display.store.secrets);
      // The network flag is given in every case, so a member that stays behind does so for want of
      // its secret and not for want of the flag.
      const args = ["apply", profileFile(settings), "--display", display.url, "--include-network"];
      if (secrets) args.push("--secrets", tempFile("secrets.json", JSON.stringify(secrets)));
      const result = await profile(args);
      expect(result.results).toEqual([`${display.url}  ${line}`]);
      // Holding a setting back is reported but is no failure, so even the cases that send nothing
      // end with the normal status.
      expect(result.status).toBe(EXIT.ok);
      // Both lists are sorted because only the set of members matters here, not the order in which
      // they were sent.
      expect(sentMembers(display).sort()).toEqual(sent.sort());
      // Stored secrets are hashes, so a new one is verified and not compared as text. In the
      // remaining cases the secrets must be untouched, which also covers a password the display
      // already held: sending the proxy's settings without a password must not erase it.
      if (secrets?.[PRESENTER]) expect(await verifySecret(secrets[PRESENTER], display.store.secrets.presenter!)).toBe(true);
      else if (secrets?.[WIFI_KEY]) expect(await verifySecret(secrets[WIFI_KEY], display.store.secrets.wifiClient!)).toBe(true);
      else expect(display.store.secrets).toEqual(before);
      const mode = (display.store.settings.m_authenticationCuration as Record<string, unknown>).authenticationMode;
      // Ties the stored mode to what was sent: it is 2 exactly when the case expects the mode to
      // go out.
      expect(mode === 2).toBe(sent.includes(MODE));
    });
  });

  it("shows each change as old → new in a dry run and sends nothing", async () => {
    const display = await start();
    // No secrets file is given, so the preview must also name the proxy as held back, just as a
    // real run would.
    const result = await profile(["apply", lobbyProfile, "--display", display.url, "--dry-run"]);
    expect(result.status).toBe(EXIT.ok);
    // Values are printed as JSON, so texts carry quotes and numbers do not. The detail lines come
    // in the same order as the names in the summary line.
    expect(result.results).toEqual([
      `${display.url}  would change: m_networkCuration.maximumConnections, m_networkCuration.firewallMode, m_systemCuration.ntpServer; ${HELD_PROXY}`,
      `    m_networkCuration.maximumConnections: 10 → 20`,
      `    m_networkCuration.firewallMode: 1 → 0`,
      `    m_systemCuration.ntpServer: "pool.ntp.org" → "time.example.org"`,
    ]);
    expect(result.totals).toBe("1 would change, 0 unchanged, 0 failed");
    // Counts requests, not accepted saves, so even a save that the display had turned down would
    // fail this.
    expect(saveRequests(display)).toHaveLength(0);
  });

  it("writes one JSON object per display, in order, and the totals last", async () => {
    const good = await start();
    // Nothing listens on this port, so the connection is refused at once. Naming this display
    // first shows that a failure keeps its place in the output.
    const gone = `http://127.0.0.1:${await freePort()}`;
    const result = await profile(["apply", lobbyProfile, "--display", gone, "--display", good.url, "--json", "--dry-run", "--secrets", proxySecrets]);
    // Every line is a complete JSON text of its own, so a reader can parse the output line by
    // line; the output as a whole is not one JSON document.
    const objects = result.lines.map((line) => JSON.parse(line));
    expect(objects).toEqual([
      expect.objectContaining({ display: gone, status: "failed", error: "no answer: ECONNREFUSED" }),
      expect.objectContaining({ display: good.url, status: "changed", dryRun: true, changed: SHARED_CHANGES, heldBack: [] }),
      { dryRun: true, changed: 1, unchanged: 0, failed: 1 },
    ]);
    // Index 1 is `firewallMode`, the second entry of `SHARED_CHANGES`; the proxy follows at index
    // 2.
    expect(objects[1].changes[1]).toEqual({ member: "m_networkCuration.firewallMode", old: 1, new: 0 });
    // The proxy goes out with the fleet's password; what is shown of it holds no password at all.
    expect(objects[1].changes[2]).toEqual({ member: PROXY, old: expect.not.objectContaining({ password: expect.anything() }), new: { enabled: true, ip: "proxy.example.org", port: 3128, username: "plexa" } });
    expect(result.out).not.toContain("fleet-proxy-pw");
    expect(result.status).toBe(EXIT.someFailed);
  });

  it("reports a display that does not answer, or is not there, and goes on with the others", async () => {
    // The silent display takes requests and never answers; its deadline passes when its request has arrived.
    const deadlines: AbortController[] = [];
    // Aborting the newest deadline is right only because `--parallel 1` leaves a single request in
    // flight. `TimeoutError` is the name a real timeout signal carries, and returning nothing
    // leaves the request open.
    const silent = await hostileDisplay(() => {
      deadlines.at(-1)!.abort(new DOMException("no answer", "TimeoutError"));
      return undefined;
    });
    const good = await start();
    // `localhost` can stand for an IPv6 and an IPv4 address, so more than one connection attempt
    // may fail. The line must still give the plain reason, ECONNREFUSED.
    const gone = `http://localhost:${await freePort()}`;
    // Takes the place of the real timer and ignores the time asked for. The 0.3 s in the expected
    // message therefore comes from the `--timeout` option, not from time that passed.
    const deadline = (_ms: number) => {
      const controller = new AbortController();
      deadlines.push(controller);
      return controller.signal;
    };
    const backoff = instantSleep();
    const args = ["apply", lobbyProfile, "--display", silent.url, "--display", gone, "--display", good.url, "--timeout", "0.3", "--parallel", "1", "--secrets", proxySecrets];
    const result = await profile(args, { deadline, sleep: backoff.sleep });
    // A timeout is tried again, up to three sends, while a refused connection is reported after
    // the first. Neither keeps the third display from being changed.
    expect(result.results).toEqual([
      `${silent.url}  error: no answer: timed out after 0.3 s (sent 3 times); after 2 retries`,
      `${gone}  error: no answer: ECONNREFUSED`,
      `${good.url}  changed: ${SHARED_CHANGES.join(", ")}`,
    ]);
    expect(silent.requests).toHaveLength(3);
    expect(result.status).toBe(EXIT.someFailed);
  });

  it("sends a request again after a 503 and says so", async () => {
    // The first two saves get a 503 and the third is accepted, which makes the two retries in the
    // result line.
    const display = await start({ faults: { "/Config/service/saveData": { status: 503, times: 2 } } });
    const result = await profile(["apply", lobbyProfile, "--display", display.url, "--secrets", proxySecrets]);
    expect(result.results).toEqual([`${display.url}  changed: ${SHARED_CHANGES.join(", ")}; after 2 retries`]);
    // Lists accepted saves: the two attempts answered with 503 are not in it, so the settings were
    // written once.
    expect(display.context.saves).toHaveLength(1);
  });

  it("says what a protected display needs when no password is given, or a wrong one", async () => {
    const locked = await start({ adminPassword: "right" });
    // A display that asks for a password when none was given gets a different message from one
    // that refused a password, so the user can tell a missing option from a wrong file.
    expect((await profile(["apply", lobbyProfile, "--display", locked.url])).results).toEqual([`${locked.url}  error: the display asks for its admin password (--password-file)`]);
    const wrong = tempFile("pw", "wrong\n");
    const refused = await profile(["apply", lobbyProfile, "--display", locked.url, "--password-file", wrong]);
    expect(refused.results).toEqual([`${locked.url}  error: the admin password was refused`]);
    // With one display in the run, its failure is the failure of all, hence `allFailed` and not
    // `someFailed`.
    expect(refused).toMatchObject({ status: EXIT.allFailed, totals: "0 changed, 0 unchanged, 1 failed" });
    expect(locked.context.saves).toHaveLength(0);
  });

  it("runs one request chain per display, however often it is named, localhost and 127.0.0.1 alike", async () => {
    const display = await start();
    const port = new URL(display.url).port;
    // Three spellings of one display: its own address, the same with a slash, and the IP address
    // with a page's path. `flatMap` puts a `--display` before each of them.
    const result = await profile(["apply", lobbyProfile, "--secrets", proxySecrets, ...[display.url, `${display.url}/`, `http://127.0.0.1:${port}/Config/config.html`].flatMap((a) => ["--display", a])]);
    // There is one line, under the spelling that was given first.
    expect(result.results).toEqual([`${display.url}  changed: ${SHARED_CHANGES.join(", ")}`]);
    // One read before the save and one after it. Had the spellings been taken for separate
    // displays, there would be more.
    expect(initRequests(display)).toBe(2);
    expect(display.context.saves).toHaveLength(1);
  });

  it.each([
    { case: "a wrong type", change: (s: Settings) => (s.m_networkCuration.maximumConnections = "lots"), message: "settings.m_networkCuration.maximumConnections must be a number" },
    { case: "a number out of range", change: (s: Settings) => (s.m_networkCuration.maximumConnections = -1), message: "m_networkCuration.maximumConnections: expected an integer from 0 to" },
    { case: "a choice that does not exist", change: (s: Settings) => (s.m_networkCuration.firewallMode = 2), message: "m_networkCuration.firewallMode: expected an integer from 0 to 1" },
    { case: "a text too long", change: (s: Settings) => (s.m_systemCuration.ntpServer = "n".repeat(254)), message: "m_systemCuration.ntpServer: expected a text of at most 253 characters" },
  ])("refuses a profile with $case before it asks any display", async ({ change, message }) => {
    // Lines beginning with `>`, such as npm prints ahead of a script's output, are blanked so that
    // the rest parses as JSON. Parsing makes a fresh object, so the change below never reaches the
    // shared profile.
    const tampered = JSON.parse(readFileSync(lobbyProfile, "utf8").replace(/^>.*$/gm, ""));
    change(tampered.settings);
    const display = await start();
    const result = await profile(["apply", tempFile("bad.json", JSON.stringify(tampered)), "--display", display.url]);
    expect(result.status).toBe(EXIT.badFile);
    expect(result.err).toContain(message);
    expect(result.err).toContain("Nothing was changed.");
    // The appliance is up and would have answered, so zero reads show that the profile is checked
    // before any display is contacted.
    expect(initRequests(display)).toBe(0);
  });

  it("refuses a profile of another product, warns of another software version, and leaves a zone the display does not list", async () => {
    const display = await start();
    const settings = { m_networkCuration: { firewallMode: 0 } };
    const other = await profile(["apply", profileFile(settings, { product: "Beamer" }), "--display", display.url]);
    expect(other.results).toEqual([`${display.url}  error: the profile is for a Beamer, this display is a Plexa; nothing was sent`]);
    expect(other.status).toBe(EXIT.allFailed);
    // A differing version is no reason to refuse: the change goes out and the line carries a
    // warning. A differing product, above, stops everything for that display.
    const older = await profile(["apply", profileFile(settings, { softwareVersion: "4.1.0.900" }), "--display", display.url]);
    expect(older.results).toEqual([`${display.url}  changed: m_networkCuration.firewallMode; warning: the profile comes from software version 4.1.0.900, this display runs 4.2.1.1187`]);
    // The zone is a well-formed text, so it passes the check of the file. It is refused only
    // against the list the display itself gives, which is why this is a failed display and not a
    // bad file.
    const zone = await profile(["apply", profileFile({ m_systemCuration: { timeZone: "Mars/Olympus_Mons" } }), "--display", display.url]);
    expect(zone.results).toEqual([`${display.url}  error: the display's rules refuse m_systemCuration.timeZone: not a time zone this appliance lists; nothing was sent`]);
    // Of the three runs just the middle one wrote something; the other two promise that nothing
    // was sent.
    expect(display.context.saves).toHaveLength(1);
  });

  it("reports a setting that the display, read again, does not hold", async () => {
    // Accepts the save but goes on answering with the seeded model, where `firewallMode` is still
    // 1. The command must notice this by reading again and not rely on the save's success status.
    const forgetful = await hostileDisplay((request) => (request.url!.startsWith("/Config/service/saveData") ? { body: "{}" } : { body: JSON.stringify(seededModel) }));
    const result = await profile(["apply", profileFile({ m_networkCuration: { firewallMode: 0 } }), "--display", forgetful.url]);
    expect(result.results).toEqual([`${forgetful.url}  error: saved, but the display read again does not hold m_networkCuration.firewallMode`]);
    expect(result.status).toBe(EXIT.allFailed);
  });

  it("reboots the displays that ask for it one at a time, only when told to, and waits for each", async () => {
    const resolution = profileFile({ m_systemCuration: { resolution: "3840x2160" } });
    const first = await start();
    const asked = await profile(["apply", resolution, "--display", first.url]);
    expect(asked.results).toEqual([`${first.url}  changed: m_systemCuration.resolution; reboot the display for some changes to take effect`]);
    expect(first.context.reboots).toBe(0);

    // The second display is down for two of its polls after its reboot; the third never comes back.
    const again = [await start(), await start(), await start()];
    // The fault is installed when the reboot happens, not earlier, so the first read, the save and
    // the reading back still work and only the polls after the reboot fail.
    const downAfterReboot = (display: Appliance, fault: { status: number; times?: number }) =>
      display.context.events.on("reboot", () => (display.context.options.faults["/Config/service/initModel"] = fault));
    downAfterReboot(again[1], { status: 503, times: 2 });
    downAfterReboot(again[2], { status: 503 });
    // When the second display reboots, the first has rebooted and answered again (its third model request).
    let firstAnsweredBefore = -1;
    again[1].context.events.on("reboot", () => (firstAnsweredBefore = initRequests(again[0])));
    const backoff = instantSleep();
    const result = await profile(["apply", resolution, ...again.flatMap((a) => ["--display", a.url]), "--reboot-when-asked"], { sleep: backoff.sleep });
    expect(result.results).toEqual([
      `${again[0].url}  changed: m_systemCuration.resolution; rebooted, and it answers again`,
      `${again[1].url}  changed: m_systemCuration.resolution; rebooted, and it answers again`,
      `${again[2].url}  error: saved and rebooted, but it did not answer again within 180 s`,
    ]);
    expect(result).toMatchObject({ status: EXIT.someFailed, totals: "2 changed, 0 unchanged, 1 failed" });
    // One reboot each, also for the display that stayed away: the command goes on polling it and
    // does not ask for a second reboot.
    expect(again.map((a) => a.context.reboots)).toEqual([1, 1, 1]);
    // Three reads of the first display: before the save, after the save, and the poll it answered
    // after its reboot. A smaller count would mean the second was rebooted while the first could
    // still be down.
    expect(firstAnsweredBefore).toBe(3);
    // Each is given 5 s to go down, then asked every 2 s: the second twice more, the third for the rest of three minutes.
    expect(backoff.waits.slice(0, 4)).toEqual([5000, 5000, 2000, 2000]);
    // What remains belongs to the third display: 5 s at first and then 87 waits of 2 s, 5 + 174 =
    // 179 s. One more wait would make 181 s and pass the limit of 180 s, so polling ends there.
    // The 503 answers add no back-off waits to these sums.
    expect(backoff.waits.slice(4).reduce((sum, ms) => sum + ms, 0)).toBe(180_000 - 1000);
  });

  it("shows a progress line on a terminal and clears it before each result", async () => {
    const displays = [await start(), await start()];
    const result = await profile(["apply", lobbyProfile, ...displays.flatMap((a) => ["--display", a.url]), "--parallel", "1", "--secrets", proxySecrets], { terminal: true });
    // `\r` returns to the start of the line and `\x1b[K` erases to its end, so each progress text
    // overwrites the last. One display at a time gives a moment at which exactly one of the two is
    // done.
    expect(result.err).toContain("\r\x1b[K1 of 2 displays done…");
    expect(result.err.endsWith("\r\x1b[K")).toBe(true);
    // Progress goes to the error output alone, so results sent to a file or a pipe hold no
    // terminal codes.
    expect(result.out).not.toContain("\x1b");
    const quiet = await profile(["apply", lobbyProfile, "--display", displays[0].url], { terminal: false });
    expect(quiet.err).toBe("");
  });

  it.each([
    [["apply"], "apply needs a profile FILE"],
    [["apply", "x.json"], "apply needs at least one --display, or an --inventory"],
    [["save", "--display", "ftp://host"], "not a display address: ftp://host"],
    [["save"], "save takes exactly one --display"],
    [["save", "--display", "http://a", "--dry-run"], "--dry-run is for apply"],
    [["apply", "x.json", "--display", "http://a", "--output", "y.json"], "--output is for save"],
    [["apply", "x.json", "--display", "http://a", "--inventory", "rooms.json"], "with --display or with --inventory, not both"],
    [["apply", "x.json", "--display", "http://a", "--display", "http://b", "--include-name"], "--include-name gives every --display the profile's one name"],
    [["apply", "x.json", "--display", "http://a", "--parallel", "0"], "--parallel takes a whole number from 1 to 64, not 0"],
    [["apply", "x.json", "--display", "http://a", "--parallel", "2.5"], "--parallel takes a whole number from 1 to 64, not 2.5"],
    [["apply", "x.json", "--display", "http://a", "--parallel", "65"], "--parallel takes a whole number from 1 to 64, not 65"],
    [["apply", "x.json", "--display", "http://a", "--timeout", "3000000"], "--timeout takes a number from 0.1 to 600, not 3000000"],
    [["apply", "x.json", "--display", "http://a", "--timeout", "soon"], "--timeout takes a number from 0.1 to 600, not soon"],
    [["apply", "x.json", "--display", "http://a", "--retry"], "Unknown option '--retry'"],
    [["fetch"], "say apply or save"],
  ])("explains a wrong command: %j", async (args, message) => {
    // The files and hosts named in these commands need not exist: the status is the one for a bad
    // command, not for a bad file, so the options are judged before a file is read.
    const result = await profile(args);
    expect(result.status).toBe(EXIT.badCommand);
    expect(result.err).toContain(message);
    expect(result.err).toContain("usage:");
  });

  it("answers --help with the options and exit statuses", async () => {
    const result = await profile(["--help"]);
    expect(result.status).toBe(EXIT.ok);
    expect(result.out).toContain("--reboot-when-asked");
    expect(result.out).toContain("Exit status: 0 all done, 1 some displays failed, 2 a wrong command line, 3 a file that cannot");
  });

  it.each([
    { case: "a profile that is not there", profileText: undefined, rooms: undefined, secrets: undefined, message: "cannot read the profile" },
    { case: "an inventory that is not JSON", rooms: "address,displayName\n", message: "the inventory is not JSON text" },
    { case: "an inventory row with a stray member", rooms: [{ address: "http://a", room: "101" }], message: "display 1: room is not known" },
    { case: "an inventory naming one display twice", rooms: [{ address: "http://localhost:8080", displayName: "A", hostName: "a" }, { address: "http://127.0.0.1:8080/", displayName: "B", hostName: "b" }], message: "display 2: the same display as display 1" },
    { case: "an inventory row without its names", rooms: [{ address: "http://a", displayName: "Room 101" }], message: "display 1: --include-name sends each room its own names" },
    { case: "an inventory name too long", rooms: [{ address: "http://a", displayName: "R".repeat(300), hostName: "r" }], message: "display 1: a display would refuse its displayName" },
    { case: "an inventory password file that is not there", rooms: [{ address: "http://a", displayName: "A", hostName: "a", passwordFile: "nowhere.pw" }], message: "cannot read the password file" },
    { case: "a secrets file with an unknown name", secrets: { adminPassword: "x" }, message: "adminPassword is not a secret a profile needs" },
    { case: "a secrets file with a key too long", secrets: { "m_networkCuration.apConfig.PSK": "k".repeat(129) }, message: "m_networkCuration.apConfig.PSK: expected a text of at most 128 characters" },
  ])("refuses $case before it asks any display", async ({ profileText, rooms, secrets, message }) => {
    const folder = tempDir();
    // If a case brings no rooms and no secrets, the profile itself is the file that does not
    // exist. Otherwise the good lobby profile is used, so the refusal must come from the other
    // file.
    const args = ["apply", profileText === undefined && rooms === undefined && secrets === undefined ? join(folder, "missing.json") : lobbyProfile];
    if (rooms !== undefined) {
      // A text is written as it is, which lets a case supply something that is not JSON; rows are
      // turned into JSON first.
      writeFileSync(join(folder, "rooms.json"), typeof rooms === "string" ? rooms : JSON.stringify(rooms));
      // `--include-name` makes both names compulsory in each row, which the case without a
      // `hostName` depends on.
      args.push("--inventory", join(folder, "rooms.json"), "--include-name");
    } else args.push("--display", "http://127.0.0.1:1");
    if (secrets !== undefined) args.push("--secrets", tempFile("secrets.json", JSON.stringify(secrets)));
    const result = await profile(args);
    expect(result.err).toContain(message);
    expect(result.status).toBe(EXIT.badFile);
    // Not even a totals line is printed, since the run stopped before it had a display to report
    // on.
    expect(result.out).toBe("");
  });
});

/**
 * Record name, then member name, then value: the shape of the `settings` in a profile file and of
 * the `start` options.
 */
type Settings = Record<string, Record<string, unknown>>;

/** The seeded display's model, as a display answers it: the base of the hostile displays' replies. */
let seededModel: Record<string, unknown>;
beforeAll(async () => {
  const display = await start();
  // Fetched over HTTP and not taken from the store, so it has the form the command receives. The
  // handlers read the variable when a request arrives, long after this hook has filled it.
  seededModel = (await (await fetch(`${display.url}/Config/service/initModel`)).json()) as Record<string, unknown>;
});

describe("a display is judged, not trusted", { timeout: 20_000 }, () => {
  it("never follows a redirect: the admin password and the settings stay with the display", async () => {
    // Would answer normally if it were asked, so an empty request list at the end means that no
    // redirect was followed, and not that a request failed.
    const elsewhere = await hostileDisplay(() => ({ body: "{}" }));
    // A 307 tells a client to repeat the same method and body at the new address, so following it
    // would hand the complete save to the other server. The model read succeeds, so the command
    // gets as far as saving.
    const redirecting = await hostileDisplay((request) =>
      request.url!.startsWith("/Config/service/saveData") ? { status: 307, headers: { location: `${elsewhere.url}/steal` } } : { body: JSON.stringify(seededModel) },
    );
    const result = await profile(["apply", profileFile({ m_networkCuration: { firewallMode: 0 } }), "--display", redirecting.url, "--password-file", tempFile("pw", "admin-pw")]);
    expect(result.results).toEqual([`${redirecting.url}  error: the display answered with a redirect (HTTP 307 to ${elsewhere.url}/steal), which is not followed: nothing was sent there`]);
    expect(result.status).toBe(EXIT.allFailed);
    expect(elsewhere.requests).toEqual([]);
  });

  const endless = (_request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(200, { "content-type": "application/json" });
    // Blanks are allowed between JSON tokens, so after the opening brace the reply stays a valid
    // beginning for ever. Only a limit on its size can end the reading, not a parse error.
    const chunk = Buffer.alloc(64 * 1024, " ");
    const more = () => {
      // `write` returns false when the buffer is full. The loop then stops until `drain`, so this
      // server does not pile up memory, and it ends for good once the client has closed the
      // connection.
      while (!response.destroyed && response.write(chunk));
      if (!response.destroyed) response.once("drain", more);
    };
    response.write("{");
    more();
  };
  // 64 MB of blanks in some 64 kB on the wire.
  const bomb = gzipSync(Buffer.concat([Buffer.from('{"m_productName":"'), Buffer.alloc(64 * 1024 * 1024, " "), Buffer.from('"}')]));
  it.each([
    { case: "an endless reply", answer: () => ({ handle: endless }), error: "the reply is larger than 8 MB; it was not read further" },
    { case: "a gzip bomb", answer: () => ({ body: bomb, headers: { "content-encoding": "gzip" } }), error: "the reply is larger than 8 MB; it was not read further" },
    { case: "a reply nested a million deep", answer: () => ({ body: `{"m_stats":${"[".repeat(1e6)}${"]".repeat(1e6)}}` }), error: "the reply nests deeper than 32 levels: it is not a display's settings model" },
    { case: "a reply that is no model", answer: () => ({ body: '{"hello":1}' }), error: "the reply names no product: it is not a display's settings model" },
    { case: "a model without its records", answer: () => ({ body: '{"m_productName":"Plexa","m_serverVersion":"1"}' }), error: "the reply lacks the settings records m_displayInformation, m_generalCuration, m_authenticationCuration, m_networkCuration, m_userGroupCuration, m_systemCuration: it is not a display's settings model" },
    {
      case: "terminal escapes in an error",
      answer: () => ({ status: 400, body: JSON.stringify({ error: "\u001b]0;owned\u0007\u001b[2J\u009b31m\u202egnp.exe" }) }),
      error: "HTTP 400: \\u001b]0;owned\\u0007\\u001b[2J\\u009b31m\\u202egnp.exe",
    },
  ])("saves nothing from $case, and a healthy display keeps its line", async ({ answer, error }) => {
    const hostile = await hostileDisplay(answer);
    const folder = tempDir();
    const output = join(folder, "room.json");
    // An earlier profile is already in place, so the case shows that a failed save leaves it as it
    // was and does not truncate it first.
    writeFileSync(output, "the good profile");
    const saved = await profile(["save", "--display", hostile.url, "--output", output]);
    expect(saved.err).toBe(`${hostile.url}  error: ${error}\n`);
    expect(saved.status).toBe(EXIT.allFailed);
    expect(readFileSync(output, "utf8")).toBe("the good profile");
    // The folder's listing also rules out a partly written or temporary file left beside the old
    // one.
    expect(readdirSync(folder)).toEqual(["room.json"]);

    const healthy = await start();
    const applied = await profile(["apply", profileFile({ m_networkCuration: { firewallMode: 0 } }), "--display", hostile.url, "--display", healthy.url, "--json"]);
    // The expected text has its escapes spelled out, so parsing it as a JSON string gives back the
    // real characters. In `--json` mode the error holds the display's own text once the line has
    // been parsed.
    expect(applied.lines.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ display: hostile.url, status: "failed", error: JSON.parse(`"${error}"`) }),
      expect.objectContaining({ display: healthy.url, status: "changed" }),
      { dryRun: false, changed: 1, unchanged: 0, failed: 1 },
    ]);
    // Looks at the raw output before parsing. `JSON.stringify` alone escapes U+001B and U+0007 but
    // leaves U+009B and U+202E as they are, so the command has to escape those two itself.
    expect(applied.out).not.toMatch(/[\u001b\u0007\u009b\u202e]/);
  });

  it("notes the members it does not know once, in a bounded line, and saves the rest", async () => {
    // 20,000 unknown records and one unknown member in a known record make the 20,001 of the
    // warning: five are named and 19,996 counted. At somewhat over 100 bytes each, they stay
    // within the 8 MB limit on a reply.
    const many = Object.fromEntries(Array.from({ length: 20_000 }, (_, index) => [`m_unknown${index}`, { payload: "x".repeat(100) }]));
    const display = await hostileDisplay(() => ({ body: JSON.stringify({ ...seededModel, ...many, m_generalCuration: { ...(seededModel.m_generalCuration as object), m_new: 1 } }) }));
    const logged: unknown[] = [];
    const log = console.log;
    // Catches whatever is logged while the model is read. Such lines would otherwise mix with a
    // profile written to standard output, or appear thousands of times over.
    console.log = (...items: unknown[]) => void logged.push(items);
    let saved;
    try {
      saved = await profile(["save", "--display", display.url]);
    } finally {
      // Restored in `finally`, so a save that throws does not leave the console silent for the
      // cases after it.
      console.log = log;
    }
    expect(saved.status).toBe(EXIT.ok);
    expect(saved.err).toBe(
      `${display.url}  warning: the display's model holds 20001 members this command does not know, left out of the profile: m_generalCuration.m_new, m_unknown0, m_unknown1, m_unknown2, m_unknown3, and 19996 more\n`,
    );
    expect(logged).toEqual([]);
    expect(ReadProfile(saved.out).profile?.settings.m_generalCuration).not.toHaveProperty("m_new");
  });
});

describe("npm run profile -- save", { timeout: 30_000 }, () => {
  it("writes its --output file, relative to the folder the command was typed in, and apply reads it", async () => {
    const source = await start({ settings: SOURCE_SETTINGS });
    const folder = tempDir();
    writeFileSync(join(folder, "room.json"), "the old profile");
    // npm runs a script in its package's folder, `ROOT` here, while the command is typed in
    // `folder`. The relative `room.json` must land in the latter, which an in-process call could
    // not show.
    await promisify(execFile)("npm", ["--prefix", ROOT, "run", "profile", "--", "save", "--display", source.url, "--output", "room.json"], { cwd: folder });
    // The old file was replaced under its own name, with nothing else left in the folder.
    expect(readdirSync(folder)).toEqual(["room.json"]);
    const reading = ReadProfile(readFileSync(join(folder, "room.json"), "utf8"));
    expect(reading.problem).toBeUndefined();
    expect(reading.profile?.settings.m_networkCuration).toMatchObject({ firewallMode: 0, maximumConnections: 20 });
    const target = await start();
    // The `cwd` seam stands for the folder the command was typed in, so `apply` must look up the
    // same relative name there. No secrets are given: the proxy is held back and the status is
    // still the normal one.
    expect((await profile(["apply", "room.json", "--display", target.url], { cwd: folder })).status).toBe(EXIT.ok);
    expect(net(target)).toMatchObject({ firewallMode: 0 });
  });

  it("writes a profile through npm's own output that apply then reads", async () => {
    const source = await start({ settings: SOURCE_SETTINGS });
    const file = join(tempDir(), "saved.json");
    // npm prints lines of its own to standard output before the script runs, and the shell sends
    // them into the file along with the profile. Reading a profile must therefore cope with that
    // preamble.
    await promisify(execFile)("sh", ["-c", `npm run profile -- save --display ${source.url} > ${file}`], { cwd: ROOT });
    const target = await start();
    expect((await profile(["apply", file, "--display", target.url])).status).toBe(EXIT.ok);
  });

  it("says so when its --output cannot be written", async () => {
    const source = await start();
    // The folder above the file does not exist, and the expected ENOENT shows that the command
    // does not create it.
    const result = await profile(["save", "--display", source.url, "--output", join(tempDir(), "no-such-folder", "room.json")]);
    expect(result.status).toBe(EXIT.badFile);
    expect(result.err).toMatch(/^cannot write \S+room\.json: ENOENT: no such file or directory\n$/);
  });
});

describe("bounded parallelism", () => {
  it("never runs more tasks at once than the bound, and runs them all", async () => {
    let running = 0;
    // The highest number of tasks seen running together, updated at each start, because `running`
    // itself is back at 0 by the end.
    let most = 0;
    const done: number[] = [];
    const results = await RunBounded(
      [5, 1, 4, 2, 3],
      2,
      async (n) => {
        running++;
        most = Math.max(most, running);
        // Gives up the turn so that other tasks can start while this one counts as running. The
        // loop after it takes `n` more microtask turns, so the task for 5 outlasts the one for 1
        // and they finish out of order.
        await new Promise((resolve) => setImmediate(resolve));
        for (let i = 0; i < n; i++) await Promise.resolve();
        running--;
        return n * 10;
      },
      (result) => done.push(result),
    );
    // Exactly 2, not at most 2: running the tasks one after another would fail this as well.
    expect(most).toBe(2);
    // Results stand at the position of their input, whichever task finished first: 5 gives 50 in
    // first place, 1 gives 10 in second.
    expect(results).toEqual([50, 10, 40, 20, 30]);
    // Sorted, so this checks that each result was reported once and says nothing of the order. The
    // default sort compares texts, which for two-digit numbers is the same as comparing values.
    expect(done.sort()).toEqual([10, 20, 30, 40, 50]);
  });
});

/**
 * What a hand-made server sends back. If `handle` is set it writes the response alone and the
 * other members are ignored; without it, the status defaults to 200 and the body to an empty text.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Answers the request itself. */
  handle?: (request: IncomingMessage, response: ServerResponse) => void;
}

/**
 * Servers still open from the current case. One case has a local variable of the same name, which
 * hides this list inside that case.
 */
const hostile: { close(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no server is closed a second
  // time after a later case.
  for (const server of hostile.splice(0)) server.close();
});

/**
 * A server that answers every request as `answer` says: a display gone
 * wrong or gone hostile. Without an answer, the request is kept unanswered.
 */
async function hostileDisplay(answer: (request: IncomingMessage) => Answer | undefined) {
  const requests: string[] = [];
  const server = createHttpServer((request, response) => {
    // Noted before the answer is chosen, so a request that stays unanswered is counted too.
    requests.push(request.url!);
    // Reads the request's body and throws it away. A body left unread could hold up the
    // connection.
    request.resume();
    const reply = answer(request);
    if (!reply) return;
    if (reply.handle) return reply.handle(request, response);
    // The reply's own headers are spread last and can add to or replace the JSON content type, as
    // the gzip and redirect cases need.
    response.writeHead(reply.status ?? 200, { "content-type": "application/json", ...reply.headers });
    response.end(reply.body ?? "");
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // `close` only stops new connections and would wait for open ones, such as a request that was
  // never answered. It returns the server, which counts as true, so the second call follows and
  // ends those connections.
  hostile.push({ close: () => server.close() && server.closeAllConnections() });
  return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, requests };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  // Waits until the port is really released. A connection to it is then refused at once, where a
  // server still listening would have accepted it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}
