import { createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { isStoredMarker, STORED_KEY, UNKNOWN_PASSWORD } from "../../web/config/model/storedsecret.js";

export { isStoredMarker, STORED_KEY, UNKNOWN_PASSWORD };

/** A password kept as a salted scrypt hash: the appliance never needs it back. */
export interface SecretHash {
  salt: string;
  hash: string;
  length: number;
}

/** A secret typed with a save: a text that is neither empty nor a marker. */
export function isTypedSecret(value: unknown): value is string {
  return typeof value === "string" && value !== "" && !isStoredMarker(value);
}

// Asynchronous, so hashing runs beside the event loop and never stalls other requests.
const scryptAsync = promisify(scrypt) as (secret: string, salt: Buffer, length: number) => Promise<Buffer>;

export async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, 32);
  return { salt: salt.toString("base64"), hash: hash.toString("base64"), length: [...secret].length };
}

export async function verifySecret(secret: string, stored: SecretHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "base64");
  const actual = await scryptAsync(secret, Buffer.from(stored.salt, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}

/** A check turned away because too many already wait for their turn. */
export class ChecksFull extends Error {
  constructor() {
    super("too many password checks waiting");
  }
}

/**
 * Password checks on a queue of their own. Hashing runs in the thread pool
 * that also reads the files the pages are sent from (four threads unless the
 * environment says otherwise); running only `concurrency` checks at a time
 * leaves the other threads to the files, and a bounded queue turns a flood
 * away rather than holding it in memory.
 */
export class CheckQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most checks that ever ran at once. */
  peak = 0;

  constructor(
    readonly concurrency = 1,
    readonly capacity = 64,
  ) {}

  /** Checks queued or running. */
  get length(): number {
    return this.running + this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++;
    else if (this.waiting.length >= this.capacity) throw new ChecksFull();
    // A check that ends hands its place to the next in line, so none can slip in between.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.peak = Math.max(this.peak, this.running);
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Remembers, for one stored hash, the candidates that matched it, as keyed
 * digests under a key that lives only in this process. A console sends the
 * same password with every request; it costs one scrypt, not one each time.
 */
export class VerifiedSecrets {
  private readonly key = randomBytes(32);
  private readonly matched = new Map<SecretHash, Set<string>>();
  /** Checks under way, so that requests arriving together share one hashing. */
  private readonly pending = new Map<string, Promise<boolean>>();
  /** How many scrypt checks ran: what the remembering saves. */
  hashings = 0;
  readonly queue = new CheckQueue();

  private digest(candidate: string, stored: SecretHash): string {
    return createHmac("sha256", this.key).update(candidate).update("\0").update(stored.hash).digest("base64");
  }

  /** Throws ChecksFull when the queue is full. */
  async verify(candidate: string, stored: SecretHash): Promise<boolean> {
    const digest = this.digest(candidate, stored);
    if (this.matched.get(stored)?.has(digest)) return true;
    let check = this.pending.get(digest);
    if (!check) {
      check = this.queue.run(() => (this.hashings++, verifySecret(candidate, stored))).finally(() => this.pending.delete(digest));
      this.pending.set(digest, check);
    }
    const ok = await check;
    if (ok) this.remember(stored, digest);
    return ok;
  }

  private remember(stored: SecretHash, digest: string): void {
    // A few hashes at most: a replaced password's entry goes with the next clearing.
    if (!this.matched.has(stored) && this.matched.size >= 4) this.matched.clear();
    const set = this.matched.get(stored) ?? new Set<string>();
    if (set.size >= 16) set.clear();
    set.add(digest);
    this.matched.set(stored, set);
  }
}
