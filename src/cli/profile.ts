/**
 * `npm run profile -- apply FILE (--display URL ... | --inventory FILE)` sets
 * up displays from a settings profile; `npm run profile -- save --display URL
 * [--output FILE]` writes one display's profile. Both speak the console's own
 * service requests; `--help` says the rest.
 */
import { open, rename, unlink } from "node:fs/promises";
import { randomUUID } from "node:crypto";
import { basename, dirname, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { pathToFileURL } from "node:url";
import { CachedDisplayData, MetaDataWrapper, type JsonObject } from "../web/config/model/cacheddisplaydata.js";
import { MakeProfile, ProfileText, type SettingsProfile } from "../web/config/model/profile.js";
import { ProblemText, ReadProfile } from "../web/config/model/profilecheck.js";
import { CheckProfileValues, CheckSettingValue, ModelProblem, ReadSecrets, type ProfileSecrets } from "../web/config/tools/profilerules.js";
import { DisplayClient, DisplayFailure, displayKey, displayOrigin, type ClientOptions } from "./displayclient.js";
import { ApplyToDisplay, RebootAndWait, ResultLines, ResultObject, RunBounded, type DisplayResult, type Target } from "./profileapply.js";
import { printable, printableJson } from "./printable.js";

/** Displays set up at once; beyond the upper bound, a display's own server would be the one to suffer. */
const PARALLEL = { min: 1, max: 64, default: 4 };
/** Seconds one request may take; the bound keeps any timer far inside what the platform can hold. */
const TIMEOUT = { min: 0.1, max: 600, default: 15 };

const USAGE = `usage:
  npm run profile -- apply FILE (--display http://HOST[:PORT] [--display ...] | --inventory ROOMS.json)
                       [--password-file F] [--secrets F] [--include-name] [--include-network]
                       [--dry-run] [--json] [--reboot-when-asked] [--parallel N] [--timeout SECONDS]
  npm run profile -- save --display http://HOST[:PORT] [--password-file F] [--output FILE] [--timeout SECONDS]
  npm run profile -- --help`;

const HELP = `${USAGE}

apply  sends each display what differs between its settings and the profile FILE.
save   writes one display's settings profile to --output FILE (written whole or not at all),
       or to standard output.

  --display URL        a display; give it again for more (localhost and 127.0.0.1 are one display)
  --inventory FILE     a JSON list of displays, one object each:
                       {"address": "http://10.0.1.11", "displayName": "Room 101",
                        "hostName": "plexa-room-101", "passwordFile": "room-101.pw"}
                       (a relative passwordFile is taken from the inventory's folder)
  --password-file F    the admin password (one line), for every display without its own
  --secrets F          a JSON object of the secrets the profile leaves out, by their names in
                       its "omitted" list; a setting that needs one it does not find there and
                       that the display does not already hold is held back, and the line says so
  --include-name       also send the display and host names (an inventory's own, per room;
                       the profile's own to a single --display)
  --include-network    also send the wired, Wi-Fi and access-point settings
  --dry-run            show each setting as old → new; nothing is sent
  --json               one JSON object per display, and one with the totals last
  --reboot-when-asked  reboot the displays that ask for it, one at a time, waiting for each
  --parallel N         displays set up at once, ${PARALLEL.min} to ${PARALLEL.max} (default ${PARALLEL.default})
  --timeout SECONDS    for one request, ${TIMEOUT.min} to ${TIMEOUT.max} (default ${TIMEOUT.default}); a request that meets
                       a timeout, a 429 or a 5xx is sent up to 3 times, waiting 0.5 s, then 1 s

Relative paths are taken from the folder the command was typed in.
Exit status: 0 all done, 1 some displays failed, 2 a wrong command line, 3 a file that cannot
be read or is wrong, 4 every display failed.`;

/** The exit statuses, one per kind of outcome, so that a script can tell them apart. */
export const EXIT = { ok: 0, someFailed: 1, badCommand: 2, badFile: 3, allFailed: 4 } as const;

/** A profile, inventory, secrets or password file is a few kilobytes; far larger is something else. */
const LARGEST_FILE = 1024 * 1024;

export interface Output {
  out(text: string): void;
  err(text: string): void;
}

/** Where the command meets its surroundings; tests replace them. */
export interface Seams {
  /** The folder relative paths are taken from. */
  cwd?: string;
  /** Whether the error output is a terminal, which gets a progress line. */
  terminal?: boolean;
  deadline?: ClientOptions["deadline"];
  sleep?: ClientOptions["sleep"];
}

const processOutput: Output = { out: (text) => process.stdout.write(text), err: (text) => process.stderr.write(text) };

class UsageError extends Error {}
class FileError extends Error {}

/** Runs the command; resolves with its exit status (`EXIT`). */
export async function RunProfileCommand(args: string[], output: Output = processOutput, seams: Seams = {}): Promise<number> {
  try {
    return await run(args, output, seams);
  } catch (error) {
    if (error instanceof UsageError) {
      output.err(`${printable(error.message)}\n${USAGE}\n`);
      return EXIT.badCommand;
    }
    if (error instanceof FileError) {
      output.err(`${printable(error.message)}\n`);
      return EXIT.badFile;
    }
    throw error;
  }
}

function parse(args: string[]) {
  try {
    return parseArgs({
      args,
      allowPositionals: true,
      options: {
        display: { type: "string", multiple: true, default: [] },
        inventory: { type: "string" },
        "password-file": { type: "string" },
        secrets: { type: "string" },
        output: { type: "string" },
        "include-name": { type: "boolean", default: false },
        "include-network": { type: "boolean", default: false },
        "dry-run": { type: "boolean", default: false },
        json: { type: "boolean", default: false },
        "reboot-when-asked": { type: "boolean", default: false },
        parallel: { type: "string", default: String(PARALLEL.default) },
        timeout: { type: "string", default: String(TIMEOUT.default) },
        help: { type: "boolean", short: "h", default: false },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

async function run(args: string[], output: Output, seams: Seams): Promise<number> {
  const { values, positionals } = parse(args);
  if (values.help) {
    output.out(HELP + "\n");
    return EXIT.ok;
  }
  // npm runs a script from the package's folder and says where it was typed in INIT_CWD.
  const base = seams.cwd ?? process.env.INIT_CWD ?? process.cwd();
  const path = (file: string) => resolve(base, file);
  const [command, file, ...rest] = positionals;
  if (rest.length > 0) throw new UsageError(`unexpected: ${rest.join(" ")}`);
  if (command !== "apply" && command !== "save") throw new UsageError("say apply or save");
  const parallel = inRange(values.parallel, "--parallel", PARALLEL, true);
  const timeoutMs = inRange(values.timeout, "--timeout", TIMEOUT, false) * 1000;
  const client = { timeoutMs, deadline: seams.deadline, sleep: seams.sleep };
  const displays = uniqueDisplays(values.display);

  if (command === "save") {
    if (file !== undefined) throw new UsageError("save writes to --output FILE or to its output: save --display URL > FILE");
    if (values.inventory !== undefined || displays.length !== 1) throw new UsageError("save takes exactly one --display");
    for (const option of ["secrets", "include-name", "include-network", "dry-run", "json", "reboot-when-asked"] as const) {
      if (values[option]) throw new UsageError(`--${option} is for apply`);
    }
    const password = await readPassword(values["password-file"] && path(values["password-file"]));
    return save(displays[0], { ...client, password }, values.output === undefined ? undefined : path(values.output), output);
  }

  if (file === undefined) throw new UsageError("apply needs a profile FILE");
  if (values.output !== undefined) throw new UsageError("--output is for save");
  if (values.inventory !== undefined && displays.length > 0) throw new UsageError("name the displays with --display or with --inventory, not both");
  if (values.inventory === undefined && displays.length === 0) throw new UsageError("apply needs at least one --display, or an --inventory");
  // One profile's names on several displays would give a network two displays of one host name.
  if (values["include-name"] && displays.length > 1) throw new UsageError("--include-name gives every --display the profile's one name: name each room in an --inventory");

  const profile = await readProfile(path(file));
  const password = await readPassword(values["password-file"] && path(values["password-file"]));
  const targets =
    values.inventory !== undefined
      ? await readInventory(path(values.inventory), password, values["include-name"])
      : displays.map((origin): Target => ({ origin, password, names: {} }));
  const secrets = values.secrets === undefined ? {} : await readSecrets(path(values.secrets));
  const settings = { include: { name: values["include-name"], network: values["include-network"] }, secrets, dryRun: values["dry-run"] };

  const progress = Progress(output, seams.terminal ?? process.stderr.isTTY === true, targets.length);
  const print = (result: DisplayResult) => {
    progress.clear();
    output.out((values.json ? [printableJson(ResultObject(result))] : ResultLines(result).map(printable)).join("\n") + "\n");
    progress.show();
  };
  // Lines go out in the inventory's order, each as soon as it and every line before it is final.
  // Each display's result once applied, and once final (after its reboot, where it asked for one).
  const applied = targets.map(() => deferred<DisplayResult>());
  const finals = targets.map(() => deferred<DisplayResult>());
  const printing = (async () => {
    for (const final of finals) print(await final.promise);
  })();
  // One display at a time, in the inventory's order, so that a room never loses all its displays at once
  // and the reboots come in an order the administrator can follow.
  const reboots = (async () => {
    for (const [index, target] of targets.entries()) {
      const result = await applied[index].promise;
      if (values["reboot-when-asked"] && !settings.dryRun && result.rebootRequired && result.status === "changed") await RebootAndWait(target, result, client);
      finals[index].done(result);
    }
  })();
  await RunBounded(
    targets,
    parallel,
    (target) => ApplyToDisplay(target, profile, settings, client),
    (result, index) => {
      progress.done();
      applied[index].done(result);
    },
  );
  await reboots;
  const results = await Promise.all(finals.map((final) => final.promise));
  await printing;
  progress.clear();
  const count = (status: DisplayResult["status"]) => results.filter((result) => result.status === status).length;
  const totals = { changed: count("changed"), unchanged: count("unchanged"), failed: count("failed") };
  // A dry run changed nothing: its summary says what would change, as its lines do, and its totals say it was one, as each display's object does.
  const changedText = settings.dryRun ? "would change" : "changed";
  output.out(values.json ? JSON.stringify({ dryRun: settings.dryRun, ...totals }) + "\n" : `${totals.changed} ${changedText}, ${totals.unchanged} unchanged, ${totals.failed} failed\n`);
  return totals.failed === 0 ? EXIT.ok : totals.failed === results.length ? EXIT.allFailed : EXIT.someFailed;
}

/** A promise and the call that settles it. */
function deferred<T>(): { promise: Promise<T>; done: (value: T) => void } {
  let done!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (done = resolve));
  return { promise, done };
}

/** "12 of 50 displays done", rewritten in place on a terminal; nothing elsewhere. */
function Progress(output: Output, terminal: boolean, total: number) {
  let finished = 0;
  let shown = false;
  return {
    done() {
      finished++;
      this.show();
    },
    show() {
      if (!terminal || finished >= total) return;
      output.err(`\r\x1b[K${finished} of ${total} displays done…`);
      shown = true;
    },
    clear() {
      if (shown) output.err("\r\x1b[K");
      shown = false;
    },
  };
}

async function save(origin: string, options: ClientOptions, outputFile: string | undefined, output: Output): Promise<number> {
  let text: string;
  try {
    const reply = await new DisplayClient(origin, options).LoadModel();
    const problem = ModelProblem(reply);
    if (problem) throw new DisplayFailure(problem);
    const { known, unknown } = splitUnknown(reply);
    if (unknown.length > 0) output.err(printable(`${origin}  warning: ${unknownNote(unknown)}`) + "\n");
    const model = new CachedDisplayData();
    model.doInitialization(known);
    text = ProfileText(MakeProfile(model));
  } catch (error) {
    const reason = error instanceof DisplayFailure ? error.message : `the command failed on this display's answer: ${(error as Error)?.message ?? String(error)}`;
    output.err(printable(`${origin}  error: ${reason}`) + "\n");
    return EXIT.allFailed;
  }
  if (outputFile === undefined) {
    output.out(text);
    return EXIT.ok;
  }
  try {
    await writeAtomically(outputFile, text);
  } catch (error) {
    // The system's message names the temporary file beside the target, which the user never asked for.
    throw new FileError(`cannot write ${outputFile}: ${(error as Error).message.replace(/, \w+ '[^']*'$/, "")}`);
  }
  return EXIT.ok;
}

/** Written beside the target and renamed over it: a failed save leaves the file that was there. */
async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = join(dirname(file), `.${basename(file)}.${randomUUID()}.tmp`);
  try {
    const handle = await open(temporary, "wx", 0o644);
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

/**
 * The members of a model reply that the settings model knows, and the
 * "record.member" names of those it does not: they are left out of the fill,
 * which would otherwise log each one with the whole reply.
 */
function splitUnknown(reply: JsonObject): { known: JsonObject; unknown: string[] } {
  const model = new CachedDisplayData() as unknown as Record<string, unknown>;
  const known: JsonObject = {};
  const unknown: string[] = [];
  for (const [name, value] of Object.entries(reply)) {
    const member = Object.hasOwn(model, name) ? model[name] : undefined;
    if (member instanceof MetaDataWrapper) known[name] = value;
    else if (member && typeof member === "object" && value && typeof value === "object" && !Array.isArray(value)) {
      const inner: JsonObject = {};
      for (const [key, innerValue] of Object.entries(value)) {
        if (Object.hasOwn(member, key)) inner[key] = innerValue;
        else unknown.push(`${name}.${key}`);
      }
      known[name] = inner;
    } else if (!member) unknown.push(name);
  }
  return { known, unknown };
}

/** One bounded note, however many there are. */
function unknownNote(unknown: string[]): string {
  const first = unknown.slice(0, 5).map((name) => (name.length > 60 ? `${name.slice(0, 59)}…` : name));
  const more = unknown.length > first.length ? `, and ${unknown.length - first.length} more` : "";
  return `the display's model holds ${unknown.length} ${unknown.length === 1 ? "member" : "members"} this command does not know, left out of the profile: ${first.join(", ")}${more}`;
}

/** Each display once, however often it is named: never two request chains to one display. */
function uniqueDisplays(addresses: string[]): string[] {
  const byKey = new Map<string, string>();
  for (const address of addresses) {
    const origin = displayOrigin(address);
    if (!origin) throw new UsageError(`not a display address: ${address} (say http://HOST[:PORT])`);
    if (!byKey.has(displayKey(origin))) byKey.set(displayKey(origin), origin);
  }
  return [...byKey.values()];
}

function inRange(text: string, option: string, range: { min: number; max: number }, whole: boolean): number {
  const value = text.trim() === "" ? NaN : Number(text);
  if (!Number.isFinite(value) || value < range.min || value > range.max || (whole && !Number.isInteger(value))) {
    throw new UsageError(`${option} takes ${whole ? "a whole number" : "a number"} from ${range.min} to ${range.max}, not ${text}`);
  }
  return value;
}

async function readSmallFile(file: string, what: string): Promise<string> {
  let text: string;
  try {
    const handle = await open(file, "r");
    try {
      if ((await handle.stat()).size > LARGEST_FILE) throw new Error(`larger than ${LARGEST_FILE / 1024} kB`);
      text = await handle.readFile("utf8");
    } finally {
      await handle.close();
    }
  } catch (error) {
    throw new FileError(`cannot read the ${what} ${file}: ${(error as Error).message}`);
  }
  return text;
}

async function readProfile(file: string): Promise<SettingsProfile> {
  const reading = ReadProfile(await readSmallFile(file, "profile"));
  if (reading.problem) throw new FileError(`${file}: ${ProblemText(reading.problem)}`);
  const problem = CheckProfileValues(reading.profile);
  if (problem) throw new FileError(`${file}: a display would refuse ${problem}. Nothing was changed.`);
  return reading.profile;
}

async function readSecrets(file: string): Promise<ProfileSecrets> {
  const reading = ReadSecrets(await readSmallFile(file, "secrets file"));
  if (reading.problem !== undefined) throw new FileError(`${file}: ${reading.problem}`);
  return reading.secrets;
}

/** The admin password, from a file so that it never shows in a process list; one line ending is not part of it. */
async function readPassword(file: string | undefined): Promise<string> {
  if (file === undefined) return "";
  return (await readSmallFile(file, "password file")).replace(/\r?\n$/, "");
}

const INVENTORY_MEMBERS = new Set(["address", "displayName", "hostName", "passwordFile"]);

/** The inventory's displays, in its order, each checked before any display is asked. */
async function readInventory(file: string, defaultPassword: string, includeName: boolean): Promise<Target[]> {
  let rows: unknown;
  try {
    rows = JSON.parse(await readSmallFile(file, "inventory"));
  } catch (error) {
    if (error instanceof FileError) throw error;
    throw new FileError(`${file}: the inventory is not JSON text`);
  }
  const bad = (index: number, problem: string) => new FileError(`${file}: display ${index + 1}: ${problem}`);
  if (!Array.isArray(rows) || rows.length === 0) throw new FileError(`${file}: the inventory must be a JSON list of displays, one object each`);
  const seen = new Map<string, number>();
  const targets: Target[] = [];
  for (const [index, row] of rows.entries()) {
    if (typeof row !== "object" || row === null || Array.isArray(row)) throw bad(index, "not an object");
    const entry = row as Record<string, unknown>;
    const stray = Object.keys(entry).find((member) => !INVENTORY_MEMBERS.has(member));
    if (stray !== undefined) throw bad(index, `${stray} is not known (say address, displayName, hostName, passwordFile)`);
    for (const member of INVENTORY_MEMBERS) {
      if (entry[member] !== undefined && typeof entry[member] !== "string") throw bad(index, `${member} must be a text`);
    }
    const origin = typeof entry.address === "string" ? displayOrigin(entry.address) : undefined;
    if (!origin) throw bad(index, `address must be a display address, http://HOST[:PORT]`);
    const key = displayKey(origin);
    if (seen.has(key)) throw bad(index, `the same display as display ${seen.get(key)! + 1}`);
    seen.set(key, index);
    const names = { displayName: entry.displayName as string | undefined, hostName: entry.hostName as string | undefined };
    if (includeName && (names.displayName === undefined || names.hostName === undefined)) {
      throw bad(index, "--include-name sends each room its own names: give displayName and hostName");
    }
    for (const [member, setting] of [
      ["displayName", "m_displayInformation.m_displayName"],
      ["hostName", "m_displayInformation.m_hostName"],
    ] as const) {
      const problem = names[member] === undefined ? undefined : CheckSettingValue(setting, names[member]);
      if (problem) throw bad(index, `a display would refuse its ${member}: ${problem}`);
    }
    const password = entry.passwordFile === undefined ? defaultPassword : await readPassword(resolve(dirname(file), entry.passwordFile as string));
    targets.push({ origin, password, names });
  }
  return targets;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  // The model's fill writes its notes with console.log; the command's output is its own.
  console.log = (...items: unknown[]) => console.error(...items);
  process.exitCode = await RunProfileCommand(process.argv.slice(2));
}
