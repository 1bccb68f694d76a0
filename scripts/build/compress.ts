/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the
 * document root, so that a server picks one by the request's
 * Accept-Encoding and sends it as it stands, with no compression work per
 * request. It runs after every step that writes or rewrites a file.
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Files that compress: the pages, their scripts and styles, drawings and text. */
export const COMPRESSIBLE = /\.(html|js|css|svg|json|txt|xml)$/;

/** The copies a server may send in place of a file, by content encoding. */
export const ENCODED_COPIES = { br: ".br", gzip: ".gz" } as const;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function brotli(bytes: Buffer): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Returns the number of files given copies. A copy no smaller than its
 * file is not written: the server then sends the file itself.
 */
export function writeCompressedCopies(webRoot: string): number {
  let written = 0;
  for (const file of walk(webRoot)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    const copies: [string, Buffer][] = [
      [ENCODED_COPIES.br, brotli(bytes)],
      [ENCODED_COPIES.gzip, gzipSync(bytes, { level: 9 })],
    ];
    let any = false;
    for (const [suffix, copy] of copies) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(file + suffix, copy);
      any = true;
    }
    if (any) written++;
  }
  return written;
}
