/**
 * The markers that stand for a secret the appliance holds: it never sends a
 * stored secret back, and a marker sent with a save keeps the stored one.
 */

/** The marker the console shows for a stored presenter or network password. */
export const UNKNOWN_PASSWORD = "<unknown>";
/** How the appliance reports a stored network key. */
export const STORED_KEY = "*";

/** A value that stands for a stored secret rather than a new one. */
export function isStoredMarker(value: unknown): boolean {
  return value === UNKNOWN_PASSWORD || value === STORED_KEY;
}
