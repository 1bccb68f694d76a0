/**
 * `npm run profile -- apply FILE --display URL [--display URL ...]` sets up
 * displays from a settings profile; `npm run profile -- save --display URL > FILE`
 * writes one display's profile. Both speak the console's own service requests.
 */
import { readFile } from "node:fs/promises";
import { parseArgs } from "node:util";
import { pathToFileURL } from "node:url";
import { CachedDisplayData } from "../web/config/model/cacheddisplaydata.js";
import { MakeProfile, ProfileText } from "../web/config/model/profile.js";
import { ProblemText, ReadProfile } from "../web/config/model/profilecheck.js";
import { DisplayClient, DisplayFailure, displayOrigin } from "./displayclient.js";
import { ApplyToDisplay, RunBounded } from "./profileapply.js";

const USAGE = `usage:
  npm run profile -- apply FILE --display http://HOST[:PORT] [--display ...] [--password-file F]
                       [--include-name] [--include-network] [--parallel N] [--timeout SECONDS]
  npm run profile -- save --display http://HOST[:PORT] [--password-file F] [--timeout SECONDS] > FILE`;

/** Displays set up at once unless --parallel says otherwise. */
const DEFAULT_PARALLEL = 4;
/** A display that has not answered one request in this time counts as not answering. */
const DEFAULT_TIMEOUT_SECONDS = 15;

export interface Output {
  out(text: string): void;
  err(text: string): void;
}

const processOutput: Output = { out: (text) => process.stdout.write(text), err: (text) => process.stderr.write(text) };

class UsageError extends Error {}

/** Runs the command; resolves with its exit status (0 all done, 1 a display failed, 2 a wrong command). */
export async function RunProfileCommand(args: string[], output: Output = processOutput): Promise<number> {
  try {
    return await run(args, output);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(`${error.message}\n${USAGE}\n`);
    return 2;
  }
}

async function run(args: string[], output: Output): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        display: { type: "string", multiple: true, default: [] },
        "password-file": { type: "string" },
        "include-name": { type: "boolean", default: false },
        "include-network": { type: "boolean", default: false },
        parallel: { type: "string", default: String(DEFAULT_PARALLEL) },
        timeout: { type: "string", default: String(DEFAULT_TIMEOUT_SECONDS) },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  const [command, file, ...rest] = positionals;
  if (rest.length > 0) throw new UsageError(`unexpected: ${rest.join(" ")}`);
  const displays = uniqueDisplays(values.display);
  const parallel = positiveNumber(values.parallel, "--parallel");
  const options = { password: await readPassword(values["password-file"]), timeoutMs: positiveNumber(values.timeout, "--timeout") * 1000 };
  if (command === "save") {
    if (file !== undefined) throw new UsageError("save writes to its output: save --display URL > FILE");
    if (displays.length !== 1) throw new UsageError("save takes exactly one --display");
    return save(displays[0], options, output);
  }
  if (command !== "apply" || file === undefined) throw new UsageError(command === "apply" ? "apply needs a profile FILE" : "say apply or save");
  if (displays.length === 0) throw new UsageError("apply needs at least one --display");
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    output.err(`cannot read ${file}: ${(error as Error).message}\n`);
    return 1;
  }
  const reading = ReadProfile(text);
  if (reading.problem) {
    output.err(`${file}: ${ProblemText(reading.problem)}\n`);
    return 1;
  }
  const include = { name: values["include-name"], network: values["include-network"] };
  const results = await RunBounded(displays, parallel, (origin) => ApplyToDisplay(origin, reading.profile, include, options), (result) => output.out(result.line + "\n"));
  return results.every((result) => result.ok) ? 0 : 1;
}

async function save(origin: string, options: { password: string; timeoutMs: number }, output: Output): Promise<number> {
  let reply;
  try {
    reply = await new DisplayClient(origin, options).LoadModel();
  } catch (error) {
    if (!(error instanceof DisplayFailure)) throw error;
    output.err(`${origin}  error: ${error.message}\n`);
    return 1;
  }
  const model = new CachedDisplayData();
  model.doInitialization(reply);
  output.out(ProfileText(MakeProfile(model)));
  return 0;
}

/** Each display once, however often it is named: never two request chains to one display. */
function uniqueDisplays(addresses: string[]): string[] {
  const origins = addresses.map((address) => {
    const origin = displayOrigin(address);
    if (!origin) throw new UsageError(`not a display address: ${address} (say http://HOST[:PORT])`);
    return origin;
  });
  return [...new Set(origins)];
}

function positiveNumber(text: string, option: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new UsageError(`${option} takes a positive number, not ${text}`);
  return value;
}

/** The admin password, from a file so that it never shows in a process list; one line ending is not part of it. */
async function readPassword(file: string | undefined): Promise<string> {
  if (file === undefined) return "";
  try {
    return (await readFile(file, "utf8")).replace(/\r?\n$/, "");
  } catch (error) {
    throw new UsageError(`cannot read the password file ${file}: ${(error as Error).message}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  // The model's fill writes its notes with console.log; the command's output is its own.
  console.log = (...items: unknown[]) => console.error(...items);
  process.exitCode = await RunProfileCommand(process.argv.slice(2));
}
