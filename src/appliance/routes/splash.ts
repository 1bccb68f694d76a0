import type { FastifyInstance } from "fastify";
import multipart from "@fastify/multipart";
import sharp from "sharp";
import type { ApplianceContext } from "../context.js";
import type { SaveOutcome } from "../state/store.js";
import { adminOnly, refuse } from "./settings.js";

/** The largest picture the appliance takes, as the console checks it too. */
export const SPLASH_MAX_BYTES = 5_000_000;
/** What the console saves to bring back the default background. */
export const RESET_SPLASH = "reset default";
/** The default background: the one the welcome screen is drawn on. */
const DEFAULT_SPLASH = "common/background.jpg";

export interface SplashPicture {
  bytes: Buffer;
  type: "image/png" | "image/jpeg";
}

/** The picture's real format, by its signature and by decoding it; a declared type proves nothing. */
export async function splashFormat(bytes: Buffer): Promise<SplashPicture["type"] | undefined> {
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
  if (!png && !jpeg) return undefined;
  try {
    const { format, width, height } = await sharp(bytes).metadata();
    if (!width || !height) return undefined;
    if (format === "png" && png) return "image/png";
    if (format === "jpeg" && jpeg) return "image/jpeg";
  } catch {
    /* not a picture after all */
  }
  return undefined;
}

/**
 * The splash screen's background: "service/currentsplash" answers the
 * current one, "service/uploadsplash" replaces it, and a save of
 * "reset default" returns it to the default. An uploaded picture lives in
 * memory, like the display's picture: a restart brings the default back.
 */
export class Splash {
  picture?: SplashPicture;

  constructor(private readonly ctx: ApplianceContext) {
    ctx.events.on("saved", (outcome: SaveOutcome) => {
      if (!outcome.changed.includes("m_systemCuration.splashScreen")) return;
      if (ctx.store.record("m_systemCuration").splashScreen === RESET_SPLASH) this.set(undefined);
    });
  }

  set(picture: SplashPicture | undefined): void {
    this.picture = picture;
    const name = picture ? (picture.type === "image/png" ? "uploaded.png" : "uploaded.jpg") : "";
    this.ctx.store.update((settings) => {
      (settings.m_systemCuration as Record<string, unknown>).splashScreen = name;
    });
  }
}

export function splashRoutes(app: FastifyInstance, ctx: ApplianceContext): Splash {
  const splash = new Splash(ctx);
  // register() is thenable, but the plugin loads before the server listens, which waits for it.
  void app.register(multipart, { limits: { fileSize: SPLASH_MAX_BYTES, files: 1, fields: 4, parts: 6 }, throwFileSizeLimit: false });

  app.get("/Config/service/currentsplash", adminOnly(ctx), async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (!splash.picture) return reply.sendFile(DEFAULT_SPLASH);
    return reply.type(splash.picture.type).send(splash.picture.bytes);
  });

  app.post("/Config/service/uploadsplash", async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ error: "expected a multipart form" });
    let password = "";
    let bytes: Buffer | undefined;
    let tooBig = false;
    try {
      for await (const part of request.parts()) {
        if (part.type === "file") {
          // An oversized file is cut at the limit, not thrown: the password after it is still read.
          bytes = await part.toBuffer();
          tooBig = part.file.truncated;
        } else if (part.fieldname === "password" && typeof part.value === "string") {
          password = part.value;
        }
      }
    } catch (error) {
      return reply.code(400).send({ error: `malformed upload: ${(error as Error).message}` });
    }
    // The password travels as a form field, so it is checked once the form is read, before anything is kept.
    const admission = await ctx.admit(request, password);
    if (admission !== "ok") return refuse(reply, admission);
    if (tooBig) return { result: "Selected file is too big" };
    if (!bytes) return reply.code(400).send({ error: "the form holds no picture" });
    const type = await splashFormat(bytes);
    if (!type) return { result: "Not an accepted file type" };
    splash.set({ bytes, type });
    return { result: "Success" };
  });
  return splash;
}
