import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts", "test/appliance/**/*.test.ts", "test/renderer/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/unit/setup.ts"],
    // On CI a test that fails once is run again; a repeat failure still fails the run.
    retry: process.env.CI ? 1 : 0,
  },
});
