import { readFileSync, realpathSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { SERVER_MANIFEST } from "../../web/strings/manifest.js";
import type { ApplianceContext } from "../context.js";
import { Template } from "../templates.js";
import { isLocalBrowser } from "../local-browser.js";
import { fitText } from "../../web/config/model/schema.js";
import type { Lookin } from "./lookin.js";

export interface LandingOptions {
  /** Address of the page for questions about the product; empty leaves the questions line out. */
  questionsUrl?: string;
  questionsText?: string;
}

const IOS_APP_ID = "1480215937";
const ANDROID_PACKAGE = "com.corvanta.vistrel";
const DEFAULT_QUESTIONS_URL = "https://support.corvanta.example/vistrel";
const DEFAULT_QUESTIONS_TEXT = "support.corvanta.example/vistrel";

/** A Host header the pages may be built on: a name or address, an optional port, nothing else. */
const HOST_PATTERN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The appliance's address as the browser reached it, or the server's own address when the Host header is unfit. */
export function applianceAddress(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === "string" && HOST_PATTERN.test(host)) return host;
  const address = request.socket.localAddress ?? "127.0.0.1";
  const bare = address.startsWith("::ffff:") ? address.slice(7) : address;
  return `${bare.includes(":") ? `[${bare}]` : bare}:${request.socket.localPort}`;
}

/** The landing page, the viewer or its disabled page, the console or its disabled page, and the not-found pages. */
export function publicRoutes(app: FastifyInstance, ctx: ApplianceContext, lookin: Lookin, landing: LandingOptions = {}): void {
  const template = (path: string) => new Template(readFileSync(join(ctx.webRoot, path), "utf8"));
  const sendHtml = (reply: FastifyReply, html: string, status = 200) =>
    reply.code(status).type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(html);

  app.get("/", async (_request, reply) => {
    const info = ctx.store.record("m_displayInformation");
    // A half surrogate pair, however it came to be stored, would make the address's encoding throw.
    const name = fitText(String(info.m_displayName ?? ""));
    const launch = `vistrel://connect?host=${encodeURIComponent(fitText(String(info.m_ipv4 ?? "")))}&port=${Number(info.m_port) || 0}&name=${encodeURIComponent(name)}`;
    const play = `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`;
    const lookinShown = lookin.enabled();
    const bin = "/web/clients/bin/" + SERVER_MANIFEST.MANIFEST_VISTREL_CLIENT_BASE_EXE_NAME;
    return sendHtml(
      reply,
      template("clients/index.html").fill({
        DISPLAY_NAME_HERE: name,
        WXP_HTML_HERE: bin + "WXP.exe",
        WIN_HTML_HERE: bin + "Win.exe",
        MAC_HTML_HERE: bin + "Mac.zip",
        IOS_APPID_HERE: IOS_APP_ID,
        LAUNCH_URL_HTML_HERE: launch,
        IOS_HTML_HERE: `https://apps.apple.com/app/id${IOS_APP_ID}`,
        ANDROID_PLAY_HTML_HERE: play,
        ANDROID_HTML_HERE: `intent://connect${launch.slice(launch.indexOf("?"))}#Intent;scheme=vistrel;package=${ANDROID_PACKAGE};S.browser_fallback_url=${encodeURIComponent(play)};end`,
        YES_LOOKIN_LINK_HERE: lookinShown ? "inline" : "none",
        NO_LOOKIN_LINK_HERE: lookinShown ? "none" : "inline",
        SERVER_QUESTIONS_ABOUT_PRODUCT_URL_HERE: landing.questionsUrl ?? DEFAULT_QUESTIONS_URL,
        SERVER_QUESTIONS_ABOUT_PRODUCT_URL_TEXT_HERE: landing.questionsText ?? DEFAULT_QUESTIONS_TEXT,
      }),
    );
  });

  app.get("/" + SERVER_MANIFEST.MANIFEST_SERVER_LOOKIN_URL_NAME, async (_request, reply) => {
    if (!lookin.enabled()) return sendHtml(reply, readFileSync(join(ctx.webRoot, "lookin/indexNotEnabled.html"), "utf8"));
    const name = String(ctx.store.record("m_displayInformation").m_displayName ?? "");
    return sendHtml(reply, template("lookin/index.html").fill({ REPLACE_WITH_DISPLAY_NAME: name }));
  });

  app.get("/Config/config.html", async (request, reply) => {
    const allowed = ctx.store.record("m_generalCuration").browserConfigEnabled !== false;
    const page = allowed || isLocalBrowser(request) ? "config/config.html" : "config/configDisabledForRemote.html";
    return sendHtml(reply, readFileSync(join(ctx.webRoot, page), "utf8"));
  });

  // A browser asks for the site's icon at the root by itself, on pages that name none (the not-found pages):
  // it gets the icon the other pages name, not a page-not-found that the browser logs as a failed load.
  app.get("/favicon.ico", async (_request, reply) =>
    reply.type("image/png").header("Cache-Control", "no-cache").send(readFileSync(join(ctx.webRoot, "favicon/favicon.png"))),
  );

  // The legal page lies in Windows-1252 and is sent as it lies, so its header must say so.
  app.addHook("onSend", async (request, reply, payload) => {
    if (reply.statusCode === 200 && /^\/(web\/)?eula\.html$/i.test(request.url.split("?")[0])) {
      reply.header("Content-Type", "text/html; charset=windows-1252");
    }
    return payload;
  });

  app.setNotFoundHandler((request, reply) => sendNotFound(ctx.webRoot, request, reply));
}

/**
 * The pages the server fills or chooses, by their file, and the one address
 * each is served at. The look-in disabled page's references hold only at the
 * viewer's address, which sends it while look-in is off.
 */
const CANONICAL = new Map([
  ["clients/index.html", "/"],
  ["lookin/index.html", "/" + SERVER_MANIFEST.MANIFEST_SERVER_LOOKIN_URL_NAME],
  ["lookin/indexNotEnabled.html", "/" + SERVER_MANIFEST.MANIFEST_SERVER_LOOKIN_URL_NAME],
  ["config/config.html", "/Config/config.html"],
]);

/** The not-found pages, by their file: whether each is the secure variant. */
const NOT_FOUND_PAGES = new Map([
  ["errors/filenotfound.html", false],
  ["errors/filenotfound_https.html", true],
]);

const inRoot = (webRoot: string, file: string) => relative(realpathSync(webRoot), file).split(sep).join("/");

/**
 * Where a file of the document root must be asked for, when it is one of
 * the filled or chosen pages: whatever spelling reached it (letter case,
 * encoded letters, a trailing slash), it is never sent unfilled.
 */
export function canonicalAddress(webRoot: string, file: string): string | undefined {
  return CANONICAL.get(inRoot(webRoot, file));
}

/** A not-found page asked for by its own path is sent filled, as it is sent in place of a missing one. */
export function sendNotFoundFile(webRoot: string, file: string, request: FastifyRequest, reply: FastifyReply) {
  const secure = NOT_FOUND_PAGES.get(inRoot(webRoot, file));
  if (secure === undefined) return undefined;
  return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(notFoundPage(webRoot, secure, applianceAddress(request)));
}

/** 404 with the not-found page of the connection's scheme, its references built on the appliance's address. */
export function sendNotFound(webRoot: string, request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(404)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(notFoundPage(webRoot, request.protocol === "https", applianceAddress(request)));
}

export function notFoundPage(webRoot: string, secure: boolean, address: string): string {
  const page = secure ? "errors/filenotfound_https.html" : "errors/filenotfound.html";
  try {
    return new Template(readFileSync(join(webRoot, page), "utf8")).fill({ REPLACE_IP: address });
  } catch {
    return "<!DOCTYPE html><title>Not Found</title><p>Page Not Found</p>";
  }
}
