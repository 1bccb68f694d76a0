/*
 * Checks the markup that the build's page functions return, each of them taking a page or fragment
 * as text and giving text back. securePage adds the content security policy and the guard script,
 * and its result for the config page also carries the fetch hints that hintFetches makes. The
 * policy is cut out of the result and split into directives, so that hashes and sources can be
 * compared exactly. preloadChunks is checked apart, with a hand-made map from a script to its
 * chunks.
 */
import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { hintFetches, securePage } from "../../scripts/build/csp.js";
import { preloadChunks } from "../../scripts/build.js";

const GUARD = "guardPage(window)";
/**
 * The form a policy uses to allow one inline script: the base64 SHA-256 of the text between the
 * tags, as UTF-8 bytes. A single added space gives another hash, and the browser would then block
 * the script.
 */
const sha = (code: string) => `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`;
/**
 * The pattern may stop at the first double quote because policy sources use single quotes. A page
 * without the meta element makes this throw, so such a case fails and does not pass on an empty
 * policy.
 */
const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)![1];
/**
 * The space after the name keeps "script-src" from matching a longer name such as
 * "script-src-elem". An absent directive gives undefined, which the frame-src cases rely on.
 */
const directive = (policy: string, name: string) => policy.split("; ").find((d) => d.startsWith(name + " "));

/**
 * Holds one script of each kind that matters to the policy: an external one, a JSON data block
 * that does not run, and two inline ones that do, one of them in the body and one with a character
 * outside ASCII.
 */
const PAGE = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>TITLE_HERE</title>
<script src="web/strings/strings"></script>
<script type="application/json" id="data">{"launch": "LAUNCH_URL_HTML_HERE"}</script>
<script>var early = "café";</script>
</head>
<body><h1><script>write_pgettext("Web pages -", "Welcome to")</script> NAME_HERE</h1></body>
</html>`;

/** A page as the build reads it: byte for byte, each byte a character. */
const asRead = (text: string) => Buffer.from(text, "utf8").toString("latin1");

describe("the page policy the build writes", () => {
  // Built once and only read by the tests below.
  const html = securePage("clients/index.html", asRead(PAGE), GUARD);
  const policy = policyOf(html);

  it("stands first in the head, after the encoding, with the guard as the page's first script", () => {
    // A policy in a meta element governs what follows it, so it has to precede every script. The
    // encoding declaration stays ahead of both.
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="[^"]*">\n<script>guardPage\(window\)<\/script>\n<title>/);
  });

  it("names by hash exactly the inline scripts that run, and their bytes as UTF-8", () => {
    // The guard's hash comes first, then those of the running scripts in page order; the data
    // block gets none, and 'self' covers the external script. The page arrives with each byte as a
    // character, so "é" is two characters here. Encoding those as UTF-8 again would give four
    // bytes, and a hash that no browser computes.
    expect(directive(policy, "script-src")).toBe(`script-src 'self' ${sha(GUARD)} ${sha('var early = "café";')} ${sha('write_pgettext("Web pages -", "Welcome to")')}`);
  });

  it("allows no inline or evaluated script, no object, no base and forms only to the appliance", () => {
    expect(directive(policy, "script-src")).not.toMatch(/unsafe/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain("form-action 'self'");
    // Browsers ignore frame-ancestors in a policy delivered by a meta element, so its presence
    // would suggest a protection that is not there.
    expect(policy).not.toContain("frame-ancestors");
  });

  it.each([
    ["clients/index.html", "img-src 'self'", "frame-src 'self' vistrel:"],
    ["config/config.html", "img-src 'self' data: http://*:*/favicon/favicon.png https://*:*/favicon/favicon.png", undefined],
    ["lookin/index.html", "img-src 'self'", undefined],
  ])("gives %s the pictures and frames it needs, no more", (page, images, frames) => {
    // The same markup is used for each row, so the differences in the directives come from the
    // page's path alone.
    const written = policyOf(securePage(page, asRead(PAGE), GUARD));
    expect(directive(written, "img-src")).toBe(images);
    expect(directive(written, "frame-src")).toBe(frames);
  });

  it.each([
    ["a placeholder in a running script, whose hash the filling would change", `<head><script>var name = "NAME_HERE";</script></head>`, "utf-8"],
    ["a script other than ASCII in a page of another encoding", `<head><script>var name = "café";</script></head>`, "windows-1252"],
    ["a page without a head", "<p>text</p>", "utf-8"],
  ])("refuses %s", (_case, markup, charset) => {
    // The third page has no head, so this replacement finds nothing and the markup goes in
    // unchanged.
    expect(() => securePage("page.html", markup.replace("<head>", `<head>\n<meta charset="${charset}">`), GUARD)).toThrow();
  });
});

describe("the fetch hints the build writes after the page guard", () => {
  const HEAD = `<script>early()</script>
<title>Console</title>
<link rel="stylesheet" href="../common/common.css">
<script src="../../web/strings/strings"></script>
<link rel="modulepreload" href="chunk-A.js">
<script type="module" async src="config.js"></script>
<script>late()</script>`;

  // The early script would hold back the discovery of the files below it, so the hints go in front
  // of it. The chunk preload is moved, not copied: it stands among the hints and is gone from its
  // old place. The module script is hinted with modulepreload, the classic script and the style
  // sheet with preload.
  it("name every fetched file, in its order, before the page's own first script or fetch, with the chunk preloads moved up", () => {
    expect(securePage("config/config.html", `<head>\n<meta charset="utf-8">\n${HEAD}\n</head>`, GUARD)).toMatch(
      new RegExp(
        `^<head>\n<meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="[^"]*">\n<script>guardPage\\(window\\)</script>\n` +
          `<link rel="preload" href="../common/common.css" as="style">
<link rel="preload" href="../../web/strings/strings" as="script">
<link rel="modulepreload" href="chunk-A.js">
<link rel="modulepreload" href="config.js">
<script>early\\(\\)</script>
<title>Console</title>
<link rel="stylesheet" href="../common/common.css">
<script src="../../web/strings/strings"></script>
<script type="module" async src="config.js"></script>
<script>late\\(\\)</script>
</head>$`,
      ),
    );
  });

  // No inline script comes first here, but "strings" is itself a script that runs ahead of b.js,
  // so hints still help. They go directly before the first fetching element and leave the title
  // where it was.
  it("stand after the page's plain head elements when a fetch comes first", () => {
    expect(hintFetches('<title>Status</title>\n<link rel="stylesheet" href="a.css">\n<script src="strings"></script>\n<script src="b.js"></script>')).toBe(
      '<title>Status</title>\n<link rel="preload" href="a.css" as="style">\n<link rel="preload" href="strings" as="script">\n<link rel="preload" href="b.js" as="script">\n' +
        '<link rel="stylesheet" href="a.css">\n<script src="strings"></script>\n<script src="b.js"></script>',
    );
  });

  // The sole script that runs after a fetch here is inline and has no file of its own to wait for,
  // so the text has to come back unchanged.
  it("are none for a page whose fetches all stand before any script it runs", () => {
    const page = '<title>Not found</title>\n<link rel="stylesheet" href="style.css">\n<script src="strings"></script>\n<script>write()</script>';
    expect(hintFetches(page)).toBe(page);
  });

  it("are none for a page that fetches nothing", () => {
    expect(hintFetches("<title>Status</title>\n<script>early()</script>")).toBe("<title>Status</title>\n<script>early()</script>");
  });
});

describe("the chunk preloads the build writes before a page's module script", () => {
  // Keys and chunks are paths from the output root, while the written links are relative to the
  // page: "config/chunk-A.js" becomes "chunk-A.js" for config/config.html.
  const chunks = new Map([["config/config.js", ["config/chunk-A.js", "config/chunk-B.js"]]]);
  const preloads = '<link rel="modulepreload" href="chunk-A.js">\n<link rel="modulepreload" href="chunk-B.js">\n';

  it.each([
    ['<script type="module" src="config.js"></script>'],
    ['<script type="module" async src="config.js"></script>'],
    ['<script type="module" async blocking="render" src="config.js"></script>'],
    ['<script type="module" src="config.js" crossorigin></script>'],
  ])("name every chunk the script imports, whatever else its tag carries: %s", (tag) => {
    // The links go in front of the tag in the map's order, and the tag is kept character for
    // character with all its attributes.
    expect(preloadChunks(tag, "config/config.html", chunks)).toBe(preloads + tag);
  });

  it("leave a script the build did not bundle as it stands", () => {
    // other.js resolves to a path that is no key of the map, so there are no chunks to name.
    const tag = '<script type="module" src="other.js"></script>';
    expect(preloadChunks(tag, "config/config.html", chunks)).toBe(tag);
  });
});
