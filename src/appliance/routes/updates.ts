import type { FastifyInstance } from "fastify";
import type { ApplianceContext } from "../context.js";
import { adminOnly } from "./settings.js";

export interface UpdateOptions {
  /** A newer version is on offer (the default). */
  offered?: boolean;
  /** What the release on offer differs in from the default newer one (its version, its build, ...). */
  offer?: Partial<Release>;
  /** The software server cannot be reached: the query answers "failure". */
  queryFails?: boolean;
  /** How long the download takes; progress follows it. */
  downloadMs?: number;
  /** What a finished download answers, "Success" unless told otherwise. */
  downloadResult?: string;
}

interface Release {
  version: string;
  build: string;
  buildDate: string;
  buildTime: string;
  date: string;
}

const INSTALLED: Release = { version: "4.2.1", build: "1187", buildDate: "2026-10-02", buildTime: "14:05", date: "October 6, 2026" };
const OFFERED: Release = { version: "4.3.0", build: "1290", buildDate: "2026-12-01", buildTime: "09:40", date: "December 8, 2026" };

/** The references the console passes back for a release's notes and its package. */
const notesOf = (release: Release) => `notes-${release.version}`;
const packageOf = (release: Release) => `package-${release.version}`;

/** One release as the version query reports it, under the reply's prefix for it. */
function releaseFields(prefix: "installedRelease" | "canUpgradeTo", release: Release): Record<string, string> {
  return {
    [`${prefix}Version`]: release.version,
    [`${prefix}Build`]: release.build,
    [`${prefix}BuildDate`]: release.buildDate,
    [`${prefix}BuildTime`]: release.buildTime,
    [`${prefix}Date`]: release.date,
    [`${prefix}RelNotes`]: notesOf(release),
    [`${prefix}Download`]: packageOf(release),
  };
}

/** How long a progress request waits before it answers, so the console's back-to-back chain stays gentle. */
const PROGRESS_ANSWER_MS = 200;

const releaseNotes = (release: Release) => `<h2>Vistrel ${release.version}</h2>
<p>Released ${release.date}.</p>
<ul>
<li>Faster connection of presenters on busy networks.</li>
<li>The look-in picture follows the screen more closely.</li>
<li>Japanese texts of the console completed.</li>
</ul>`;

/** Software updates: the version query, release notes, download with progress, installation. */
export function updateRoutes(app: FastifyInstance, ctx: ApplianceContext, options: UpdateOptions = {}): void {
  let installed = INSTALLED;
  const offer: Release = { ...OFFERED, ...options.offer };
  let offered: Release | undefined = options.offered === false ? undefined : offer;
  let downloadStarted: number | undefined;
  /** A finished download stays finished: a progress request answered after the install began still reads 1.0. */
  let downloaded = false;
  const downloadMs = options.downloadMs ?? 3000;
  const progress = () => {
    if (downloaded) return 1;
    const done = downloadStarted === undefined ? 0 : Math.min(1, (Date.now() - downloadStarted) / downloadMs);
    downloaded = done >= 1;
    return done;
  };

  const admin = adminOnly(ctx);

  app.get("/Config/service/queryupgradeoptions", admin, async () => {
    const info = ctx.store.record("m_displayInformation");
    const current = offered ?? installed;
    return {
      queryVersionInfoResult: options.queryFails ? "failure" : "success",
      errorString: options.queryFails ? "Unable to reach the software server. <b>Check the proxy settings.</b>" : "",
      ...releaseFields("installedRelease", installed),
      ...releaseFields("canUpgradeTo", current),
      deviceId: String(ctx.store.settings.m_displayId ?? ""),
      ethernetMacAddress: info.m_ipv4 ? "00:1B:7A:3C:91:C2" : "",
      wirelessMacAddress: "00:1B:7A:3C:91:C3",
    };
  });

  app.get("/Config/service/queryreleasenotes", admin, async (request, reply) => {
    const notes = String((request.query as Record<string, unknown>).notes ?? "");
    const release = [installed, offer].find((r) => notes === notesOf(r));
    if (!release) return reply.code(404).type("text/plain").send("no such release notes");
    return reply.type("text/html; charset=utf-8").send(releaseNotes(release));
  });

  app.get("/Config/service/download", admin, async (request, reply) => {
    const wanted = String((request.query as Record<string, unknown>).download ?? "");
    if (!offered || wanted !== packageOf(offered)) return reply.code(404).send({ error: "no such package" });
    downloadStarted = Date.now();
    downloaded = false;
    await new Promise((resolve) => setTimeout(resolve, downloadMs));
    return { result: options.downloadResult ?? "Success" };
  });

  app.get("/Config/service/getprogress", admin, async () => {
    await new Promise((resolve) => setTimeout(resolve, PROGRESS_ANSWER_MS));
    return { progress: progress() };
  });

  app.get("/Config/service/install", admin, async () => {
    if (offered && progress() >= 1) {
      installed = offered;
      offered = undefined;
      downloadStarted = undefined;
      ctx.reboot();
    }
    return { result: "Restarting" };
  });
}
