import type { FastifyReply } from "fastify";
import type { FastifyStaticOptions } from "@fastify/static";

/**
 * A script the build names by its content (`later-Q3S6F7S7.js`): a new
 * build gives a new name, so a browser may keep it for good.
 */
const VERSIONED_SCRIPT = /-[A-Z0-9]{8}\.js(\.br|\.gz)?$/;

export const KEEP_FOR_GOOD = "public, max-age=31536000, immutable";
/** Pages and files with fixed names: kept, but asked again (a 304 when unchanged) before each use. */
export const REVALIDATE = "no-cache";

export function cacheControlFor(path: string): string {
  return VERSIONED_SCRIPT.test(path) ? KEEP_FOR_GOOD : REVALIDATE;
}

/**
 * How the document root's files go out: a file's Brotli or gzip copy,
 * written beside it by the build, when the request accepts it (with
 * `Vary: Accept-Encoding` on every file reply), and the caching rule above
 * unless the route has set one of its own.
 */
export const FILE_SERVING: Pick<FastifyStaticOptions, "preCompressed" | "cacheControl" | "setHeaders"> = {
  preCompressed: true,
  // The rule is ours: left on, the file server would overwrite a route's own with "max-age=0".
  cacheControl: false,
  setHeaders(reply: FastifyReply, path: string) {
    if (!reply.hasHeader("cache-control")) reply.header("Cache-Control", cacheControlFor(path));
  },
};
