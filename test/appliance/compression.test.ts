/*
 * Fills a temporary folder with a few small web files, lets the build's own step add compressed
 * copies beside them, and checks first which copies exist on disk, then how an appliance serves
 * the folder. The folder is made once and shared by all the tests, so they only read it, while
 * each serving test starts an appliance of its own over it. Requests are injected into the server
 * with the headers a test chooses, and the answers are compared with the files on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { writeCompressedCopies } from "../../scripts/build/compress.js";
import { KEEP_FOR_GOOD, REVALIDATE } from "../../src/appliance/caching.js";
import { start } from "./start.js";

// A small document root, given its copies by the build's own step.
const TEXT = "export function greet(name) { return `Hello, ${name}`; }\n".repeat(200);
/**
 * Keys are paths below the root, most of them asked for again below /web/. The repeated texts
 * shrink well, while the one-byte file cannot: a gzip wrapper alone takes 18 bytes.
 */
const FILES: Record<string, string | Buffer> = {
  "config/config.js": TEXT,
  "config/later-Q3S6F7S7.js": TEXT.replaceAll("Hello", "Later"),
  "common/common.css": "body { margin: 0; color: #123456; }\n".repeat(100),
  "strings/strings_en_US.js": `var strings = ${JSON.stringify({ Close: "Close" })};\n`.repeat(50),
  "common/tiny.txt": "x",
  "common/logo.png": Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]),
};

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "plexa-compressed-"));
  for (const [path, body] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  // Runs after the loop, because the copies are made from files that must already be on disk.
  writeCompressedCopies(root);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("compressed copies written by the build", () => {
  it.each([
    ["config/config.js", true],
    ["common/common.css", true],
    // A copy that would not be smaller is left out; a picture is not text.
    ["common/tiny.txt", false],
    ["common/logo.png", false],
  ])("%s has copies: %s", (path, expected) => {
    // Both copies or neither: a file with just one of them fails whichever way the row expects.
    for (const suffix of [".br", ".gz"]) expect(existsSync(join(root, path + suffix))).toBe(expected);
  });
});

describe("files served by Accept-Encoding", () => {
  const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

  // "br;q=0" names Brotli in order to refuse it, so a mere search for "br" in the header would
  // fail that row. The empty row sends no Accept-Encoding at all.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", "none"],
    ["", "none"],
  ])("Accept-Encoding %j gets %s, the same bytes once decoded, and Vary", async (accept, encoding) => {
    const appliance = await start({ webRoot: root });
    for (const path of ["config/config.js", "common/common.css"]) {
      const reply = await appliance.server.inject({ url: `/web/${path}`, headers: accept ? { "accept-encoding": accept } : {} });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
      // Expected on uncompressed answers too: without it a cache could hand one client's encoding
      // to another that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers["content-type"]).toMatch(path.endsWith(".js") ? /javascript/ : /text\/css/);
      // rawPayload holds the bytes as sent, so the length must be that of the compressed copy, not
      // of the original file.
      expect(Number(reply.headers["content-length"])).toBe(reply.rawPayload.length);
      expect(decode[encoding](reply.rawPayload).equals(readFileSync(join(root, path)))).toBe(true);
    }
  });

  it("sends a file without copies as it stands to a browser that accepts both", async () => {
    const appliance = await start({ webRoot: root });
    const reply = await appliance.server.inject({ url: "/web/common/tiny.txt", headers: { "accept-encoding": "br, gzip" } });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.body).toBe("x");
  });

  it.each([
    ["/web/config/later-Q3S6F7S7.js", KEEP_FOR_GOOD],
    ["/web/config/config.js", REVALIDATE],
    ["/web/common/logo.png", REVALIDATE],
    // The route's own rule stands: the catalogue follows the language setting.
    ["/web/strings/strings", "no-store"],
  ])("%s is cached as %j, compressed or not", async (url, cacheControl) => {
    const appliance = await start({ webRoot: root });
    for (const accept of ["br", "identity"]) {
      const reply = await appliance.server.inject({ url, headers: { "accept-encoding": accept } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["cache-control"]).toBe(cacheControl);
    }
  });

  it("answers a revalidation of an unchanged file with 304, per encoding", async () => {
    const appliance = await start({ webRoot: root });
    // Each encoding sends back the ETag it was itself given, so the check holds whether or not the
    // encodings share one.
    for (const accept of ["br", "gzip", "identity"]) {
      const first = await appliance.server.inject({ url: "/web/config/config.js", headers: { "accept-encoding": accept } });
      const again = await appliance.server.inject({
        url: "/web/config/config.js",
        headers: { "accept-encoding": accept, "if-none-match": String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    }
  });
});
