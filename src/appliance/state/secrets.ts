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

  private digest(candidate: string, stored: SecretHash): string {
    return createHmac("sha256", this.key).update(candidate).update("\0").update(stored.hash).digest("base64");
  }

  /** This candidate already matched this hash: no hashing, no waiting. */
  known(candidate: string, stored: SecretHash): boolean {
    return this.matched.get(stored)?.has(this.digest(candidate, stored)) === true;
  }

  async verify(candidate: string, stored: SecretHash): Promise<boolean> {
    const digest = this.digest(candidate, stored);
    if (this.matched.get(stored)?.has(digest)) return true;
    let check = this.pending.get(digest);
    if (!check) {
      this.hashings++;
      check = verifySecret(candidate, stored).finally(() => this.pending.delete(digest));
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
