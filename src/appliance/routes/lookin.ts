import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { JsonObject } from "../../web/config/model/cacheddisplaydata.js";
import type { ApplianceContext } from "../context.js";
import { DisplayPicture, displayClock, type ScreenState } from "../display-picture.js";
import { isBusy, SCREEN_KEY_RULE, Throttle, type ThrottleRule, type Verdict } from "../throttle.js";
import { tooMany } from "./settings.js";

export interface LookinCounts {
  userCount: number;
  postCount: number;
}

export interface LookinOptions {
  /** Under the access mode DeterminedAtRuntime: the display chose to require its screen key. Off by default. */
  displayChoseScreenKey?: boolean;
  /** Under the look-in mode DeterminedAtRuntime: the display chose to allow look-in. Off by default. */
  displayAllowsLookin?: boolean;
  /** Fixed numbers of participants and posts in place of the simulated meeting. */
  counts?: LookinCounts;
  /** Changes to how wrong keys are slowed down (tests use small budgets). */
  keyRule?: Partial<ThrottleRule>;
}

const AUTHENTICATION_VISUAL_KEY = 1;
const AUTHENTICATION_AT_RUNTIME = 4;
const REMOTE_VIEW_ENABLED = 1;
const REMOTE_VIEW_AT_RUNTIME = 2;
const SHOW_IP_ADDRESS = 4;
const SHOW_SESSION_KEY_SPLASH = 32;
const SHOW_SESSION_KEY_PRESENCE_BAR = 64;

/** How long one simulated moment of the meeting lasts before people come, go or post. */
const MEETING_STEP_MS = 20_000;

/** What the display decides about look-in and its screen key, and what its screen shows. */
export class Lookin {
  readonly display = new DisplayPicture();
  readonly keyThrottle: Throttle;
  private readonly started = Date.now();

  constructor(
    private readonly ctx: ApplianceContext,
    readonly options: LookinOptions = {},
  ) {
    this.keyThrottle = new Throttle({ ...SCREEN_KEY_RULE, ...options.keyRule });
  }

  private record(name: string): JsonObject {
    return this.ctx.store.record(name) ?? {};
  }

  screenKeyRequired(): boolean {
    const mode = this.record("m_authenticationCuration").authenticationMode;
    return mode === AUTHENTICATION_VISUAL_KEY || (mode === AUTHENTICATION_AT_RUNTIME && this.options.displayChoseScreenKey === true);
  }

  enabled(): boolean {
    const mode = this.record("m_networkCuration").remoteViewMode;
    return mode === REMOTE_VIEW_ENABLED || (mode === REMOTE_VIEW_AT_RUNTIME && this.options.displayAllowsLookin === true);
  }

  /** Exactly the display's current key, compared in constant time; anything goes while no key is required. */
  keyAccepted(sent: unknown): boolean {
    if (!this.screenKeyRequired()) return true;
    if (typeof sent !== "string") return false;
    const wanted = Buffer.from(this.ctx.screenKey);
    const given = Buffer.from(sent);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }

  /**
   * The key check a viewer's request gets: a key that is not the display's
   * counts against the client once, however often it comes again, and more
   * wrong keys wait ever longer. No key at all is no guess (a viewer that
   * has not asked for one yet).
   */
  async admitKey(request: FastifyRequest, sent: unknown): Promise<Verdict> {
    if (!this.screenKeyRequired()) return true;
    if (typeof sent !== "string" || sent === "") return false;
    return this.keyThrottle.check(request.ip, { candidate: sent, secret: this.ctx.screenKey }, () => this.keyAccepted(sent));
  }

  /** A meeting that changes every few seconds: people join and leave, posts come and go. */
  counts(now = Date.now()): LookinCounts {
    if (this.options.counts) return this.options.counts;
    const step = Math.floor((now - this.started) / MEETING_STEP_MS);
    const limit = Math.max(1, Math.min(8, Number(this.record("m_networkCuration").maximumConnections) || 8));
    const mix = (n: number) => ((n * 2654435761) >>> 0) % 1000;
    const userCount = 1 + (mix(step + 1) % limit);
    const postCount = mix(step + 7) % (Math.min(userCount, 4) + 1);
    return { userCount, postCount };
  }

  screen(now = new Date()): ScreenState {
    const info = this.record("m_displayInformation");
    const system = this.record("m_systemCuration");
    const flags = Number(this.record("m_networkCuration").connectionShowFlags) || 0;
    const keyShown = this.screenKeyRequired() && (flags & (SHOW_SESSION_KEY_SPLASH | SHOW_SESSION_KEY_PRESENCE_BAR)) !== 0;
    const { userCount, postCount } = this.counts(now.getTime());
    return {
      displayName: String(info.m_displayName ?? ""),
      screenKey: keyShown ? this.ctx.screenKey : undefined,
      keyOnWelcome: (flags & SHOW_SESSION_KEY_SPLASH) !== 0,
      keyInBar: (flags & SHOW_SESSION_KEY_PRESENCE_BAR) !== 0,
      address: flags & SHOW_IP_ADDRESS ? String(info.m_ipv4 ?? "") : undefined,
      time: displayClock(now, String(system.timeZone ?? "UTC"), system.l24HourTime !== false),
      participants: userCount,
      posts: postCount,
    };
  }
}

/** The viewer's requests: whether a key is needed, the meeting's numbers and the screen's picture. */
export function lookinRoutes(app: FastifyInstance, lookin: Lookin): void {
  // Public: the viewer asks before it has any key or password.
  app.get("/Config/service/getScreenKeyEnabled", async () => ({ screenKeyEnabled: lookin.screenKeyRequired() }));

  app.post("/lookin/info", async (request, reply) => {
    if (!lookin.enabled()) return reply.code(403).send({ error: "look-in is disabled" });
    const body = request.body;
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return reply.code(400).send({ error: "body: expected a JSON object" });
    }
    const { screenKey } = body as Record<string, unknown>;
    reply.header("Cache-Control", "no-store");
    const admitted = await lookin.admitKey(request, screenKey);
    if (isBusy(admitted)) return tooMany(reply, admitted, "too many wrong keys; try again later");
    if (!admitted) return { screenKeyValidationRequired: true };
    return lookin.counts();
  });

  app.get("/lookin/thedisplay.jpg", async (request, reply) => {
    if (!lookin.enabled()) return reply.code(403).send({ error: "look-in is disabled" });
    const { screenKey } = request.query as Record<string, unknown>;
    const admitted = await lookin.admitKey(request, screenKey);
    if (isBusy(admitted)) return tooMany(reply, admitted, "too many wrong keys; try again later");
    const jpeg = admitted ? await lookin.display.picture(lookin.screen()) : await lookin.display.lockedPicture();
    return reply.type("image/jpeg").header("Cache-Control", "no-store").send(jpeg);
  });
}
