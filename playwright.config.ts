import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.js";

export default defineConfig({
  testDir: "test/browser",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  timeout: 60_000,
  // No second tries: a test that fails once has found a race, and fails the run.
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: ["--disable-gpu-sandbox", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    },
    viewport: { width: 1100, height: 800 },
  },
});
