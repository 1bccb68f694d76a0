import { MetaDataWrapper, type CachedDisplayData } from "./cacheddisplaydata";

/**
 * Freezes the model's records and settings, so that a write into it throws
 * (module code is strict). The console does so, in development builds and
 * in the tests, with the model that every group shares as its loaded copy:
 * nothing may write there. The values are left as they are, since a copy of
 * the model would share a frozen value where it copies any other.
 */
export function FreezeModel(model: CachedDisplayData): void {
  freezeNode(model);
}

function freezeNode(node: object): void {
  for (const member of Object.values(node)) {
    if (member instanceof MetaDataWrapper) Object.freeze(member);
    else if (typeof member === "object" && member !== null) freezeNode(member);
  }
  Object.freeze(node);
}
