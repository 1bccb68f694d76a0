import { defineConfig } from "vitest/config";

/** The Firefox tests (`test/firefox`): Debian's Firefox ESR against the emulated appliance, run by `npm test` after the Chromium ones. */
export default defineConfig({
  test: {
    include: ["test/firefox/**/*.test.ts"],
    environment: "node",
    // No second tries: a test that fails once has found a race, and fails the run.
    retry: 0,
    // Each file starts its own Firefox; a page's load and its replies take seconds on a busy machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
  },
});
