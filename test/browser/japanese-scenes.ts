import { join } from "node:path";
import type { Page } from "@playwright/test";
import { buildTable, readPoEntries } from "../../scripts/build/catalogue.js";
import { consoleReady as consoleReadyIn, inLanguage, lookupIn, scenesIn } from "./language-scenes.js";

// The scenes of the Japanese check, found by their Japanese names.

export { tab } from "./language-scenes.js";

export const japanese = lookupIn(buildTable(readPoEntries(join(import.meta.dirname, "../../po"), "ja_JP")));
export const JAPANESE = inLanguage("ja_JP");
export const SCENES = scenesIn(japanese, "ja_JP");
export const consoleReady = (page: Page) => consoleReadyIn(page, japanese);
