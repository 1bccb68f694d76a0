import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** A password kept as a salted scrypt hash: the appliance never needs it back. */
export interface SecretHash {
  salt: string;
  hash: string;
  length: number;
}

export function hashSecret(secret: string): SecretHash {
  const salt = randomBytes(16);
  return { salt: salt.toString("base64"), hash: scryptSync(secret, salt, 32).toString("base64"), length: [...secret].length };
}

export function verifySecret(secret: string, stored: SecretHash): boolean {
  const expected = Buffer.from(stored.hash, "base64");
  const actual = scryptSync(secret, Buffer.from(stored.salt, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}
