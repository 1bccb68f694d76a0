// Globals that the classic scripts loaded before each page's own bundle define:
// the string table (strings_<code>.js) and, for the pages that load it, ManifestImpl.js.
import type { ManifestSwitches } from "../strings/manifest";

declare global {
  function pgettext(context: string | undefined | null, id: string): string;
  function gettext(id: string): string;
  function write_pgettext(context: string | undefined | null, id: string): void;
  function write_gettext(id: string): void;
  var Manifest: ManifestSwitches;
  var ManifestClientName: string;
  var ManifestLookinUrlName: string;
  var ManifestQvrInstallerLink: string;
  var ManifestServerDisplayNameMaxSize: number;
  /** Development builds and the unit tests: checks that a shipped build leaves out (the build sets it, false there). */
  const DEVELOPMENT_CHECKS: boolean;
}

export {};
