/**
 * Writes web/EULA.html: the end-user agreement, then the notices of the
 * open-source code the Plexa ships: the packages whose code the pages'
 * bundles hold, read from the bundler's record of its inputs, and the
 * components of the appliance's native software. The emulator's own
 * packages never ship, and what the pages hold depends on the lock file
 * alone, so the page reads the same from every build machine. The
 * appliance sends the page as it lies, in Windows-1252.
 */
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface PackageNotice {
  name: string;
  version: string;
  license: string;
  /** The licence text as the package ships it, or its README's licence section. */
  text: string;
}

interface Manifest {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  author?: string | { name?: string };
}

const readManifest = (dir: string): Manifest => JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as Manifest;

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

/** The MIT terms, for packages that name the licence but ship no text of it. */
const MIT_TERMS = `Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.`;

function licenceText(dir: string, manifest: Manifest): string {
  const files = readdirSync(dir).filter((file) => LICENCE_FILE.test(file)).sort();
  if (files.length > 0) return files.map((file) => readFileSync(join(dir, file), "utf8").trim()).join("\n\n");
  // Packages of prebuilt libraries carry their notices in the README's licensing section.
  const readme = readdirSync(dir).find((file) => /^readme(\.|$)/i.test(file));
  const section = readme ? /^#+\s*Licen[cs](?:e|ing)\b[^\n]*\n([\s\S]*?)(?=^#+\s|(?![\s\S]))/im.exec(readFileSync(join(dir, readme), "utf8"))?.[1].trim() : undefined;
  const author = typeof manifest.author === "string" ? manifest.author : manifest.author?.name;
  const stated = section || `Licensed under ${licenceName(manifest)}.`;
  if (licenceName(manifest) !== "MIT" || stated.includes("Permission is hereby granted")) return stated;
  return `${stated}\n\nCopyright (c) ${author ?? `the authors of ${manifest.name ?? "this package"}`}\n\n${MIT_TERMS}`;
}

function licenceName(manifest: Manifest): string {
  const license = manifest.license;
  return (typeof license === "string" ? license : license?.type) ?? "the terms stated by its authors";
}

/** The package a bundled file belongs to, by its path's last node_modules folder; none for the project's own files. */
export function packageOfInput(input: string): string | undefined {
  const parts = input.split(/[\\/]/);
  const at = parts.lastIndexOf("node_modules");
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const name = parts[at + 1].startsWith("@") ? parts.slice(at + 1, at + 3).join("/") : parts[at + 1];
  return join(...parts.slice(0, at + 1), name);
}

/**
 * The packages whose code is in the pages: each bundled input (paths
 * relative to `root`, as the bundler records them) that lies in a package,
 * each name and version once, by name.
 */
export function bundledPackages(root: string, inputs: Iterable<string>): PackageNotice[] {
  const found = new Map<string, PackageNotice>();
  for (const input of inputs) {
    const relativeDir = packageOfInput(input);
    if (!relativeDir) continue;
    const dir = join(root, relativeDir);
    const manifest = readManifest(dir);
    const key = `${manifest.name}@${manifest.version ?? ""}`;
    if (!found.has(key)) found.set(key, { name: manifest.name ?? relativeDir, version: manifest.version ?? "", license: licenceName(manifest), text: licenceText(dir, manifest) });
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** A component of the appliance's native software, under the licence its authors give it. */
export interface NativeComponent {
  name: string;
  what: string;
  holders: string;
  /** The licence's SPDX identifier. */
  license: string;
}

/** The open-source components of the native software that the page names, as the native build lists them. */
export const NATIVE_COMPONENTS: NativeComponent[] = [
  { name: "cURL", what: "transfers to and from the software server", holders: "Daniel Stenberg and the curl contributors", license: "curl" },
  { name: "GStreamer", what: "media playback", holders: "the GStreamer contributors", license: "LGPL-2.1-or-later" },
  { name: "libjpeg", what: "JPEG pictures; this software is based in part on the work of the Independent JPEG Group", holders: "the Independent JPEG Group", license: "IJG" },
  { name: "libpng", what: "PNG pictures", holders: "the PNG Reference Library authors", license: "libpng-2.0" },
  { name: "libvpx", what: "VP8 and VP9 video", holders: "the WebM project authors", license: "BSD-3-Clause" },
  { name: "libyuv", what: "colour space conversion", holders: "the LibYuv project authors", license: "BSD-3-Clause" },
  { name: "OpenSSL", what: "secure connections", holders: "the OpenSSL Project Authors", license: "Apache-2.0" },
  { name: "POCO C++ Libraries", what: "networking and the HTTP server", holders: "Applied Informatics Software Engineering GmbH and contributors", license: "BSL-1.0" },
  { name: "Skia", what: "2D graphics", holders: "Google Inc. and the Skia authors", license: "BSD-3-Clause" },
];

/** The characters of Windows-1252's bytes 0x80 to 0x9F; the other bytes are the Latin-1 characters of the same number. */
const CP1252_HIGH = new TextDecoder("windows-1252").decode(Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i));
/** Bytes that Windows-1252 leaves undefined. */
const UNDEFINED_BYTES = [0x81, 0x8d, 0x8f, 0x90, 0x9d];

/** Encodes markup in Windows-1252; a character the code page lacks becomes a numeric character reference. */
export function encodeWindows1252(markup: string): Buffer {
  const bytes: number[] = [];
  for (const char of markup) {
    const code = char.codePointAt(0)!;
    const high = CP1252_HIGH.indexOf(char);
    if (high >= 0 && !UNDEFINED_BYTES.includes(0x80 + high)) bytes.push(0x80 + high);
    else if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) bytes.push(code);
    else for (const byte of Buffer.from(`&#${code};`, "ascii")) bytes.push(byte);
  }
  return Buffer.from(bytes);
}

const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

const AGREEMENT = `
<h1>Vistrel Display Software &ndash; End-User Licence Agreement</h1>
<p>This agreement is between you and Corvanta, the maker of the Plexa display and of the Vistrel display software,
client applications and web pages that run on it (together, &ldquo;the Software&rdquo;). By using the Plexa or the Software you accept it.</p>
<ol>
<li><strong>Licence.</strong> Corvanta grants you a non-exclusive, non-transferable licence to use the Software on the Plexa
it came with, and the client applications on the computers and mobile devices of the people who present to it.</li>
<li><strong>Restrictions.</strong> You may not rent, lease or sell the Software apart from the Plexa, nor reverse-engineer it,
except as far as the law allows you to despite this restriction. The open-source components listed below remain under their own licences,
which take precedence over this agreement for those components.</li>
<li><strong>Your content.</strong> What you and others show on the display remains yours. The Software keeps no copy of it
beyond what is needed to show it; the browser look-in picture shows the current screen only to those the display&rsquo;s settings allow.</li>
<li><strong>Updates.</strong> Corvanta may offer updates of the Software; installing one is your choice, and this agreement covers it.</li>
<li><strong>No warranty.</strong> The Software is provided &ldquo;as is&rdquo;. To the extent the law allows, Corvanta gives no warranty
of fitness for a particular purpose and is not liable for indirect or consequential damage arising from its use.</li>
<li><strong>Termination.</strong> The licence ends if you break this agreement; you must then stop using the Software.</li>
<li><strong>Law.</strong> This agreement is governed by the law of the place where you bought the Plexa, unless that law requires otherwise.</li>
</ol>`;

export function legalPage(packages: PackageNotice[], native: NativeComponent[] = NATIVE_COMPONENTS): string {
  const components = native
    .map(
      (c) => `<section class="notice">
<h3>${escape(c.name)}</h3>
<p class="licence">${escape(c.license)}: <a href="https://spdx.org/licenses/${encodeURIComponent(c.license)}.html">https://spdx.org/licenses/${escape(c.license)}.html</a></p>
<p>${escape(c.what[0].toUpperCase() + c.what.slice(1))}. Copyright &copy; ${escape(c.holders)}.</p>
</section>`,
    )
    .join("\n");
  const notices = packages
    .map(
      (p) => `<section class="notice">
<h3>${escape(p.name)} ${escape(p.version)}</h3>
<p class="licence">${escape(p.license)}</p>
<pre>${escape(p.text)}</pre>
</section>`,
    )
    .join("\n");
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="windows-1252">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vistrel &ndash; Licence Agreement and Notices</title>
<link rel="icon" href="favicon/favicon.png">
<style>
body { margin: 0 auto; max-width: 860px; padding: 32px 24px 64px; font: 15px/1.55 "Segoe UI", "Helvetica Neue", Arial, sans-serif; color: #222; }
h1 { font-size: 1.6em; } h2 { margin-top: 2.2em; font-size: 1.3em; border-bottom: 2px solid #0b6e8a; padding-bottom: 4px; }
h3 { margin: 1.6em 0 0.2em; font-size: 1.05em; } .licence { margin: 0 0 0.5em; color: #555; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; font-size: 12px; background: #f3f4f5; padding: 12px; border-radius: 4px; }
</style>
</head>
<body>
<main>
${AGREEMENT}
<h2>Open-source components of the display software</h2>
<p>The Plexa's display software includes the following open-source components, each under the licence named beside it.</p>
${components}
<h2>Open-source components of the web pages</h2>
<p>The Plexa's web pages include the following open-source packages. Their notices follow as their authors ship them.</p>
${notices}
</main>
</body>
</html>
`;
}

/** `inputs`: every input of the pages' bundles, relative to `root`. */
export function writeLegalPage(root: string, web: string, inputs: Iterable<string>): void {
  writeFileSync(join(web, "EULA.html"), encodeWindows1252(legalPage(bundledPackages(root, inputs))));
}
