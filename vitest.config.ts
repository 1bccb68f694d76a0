import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts", "test/appliance/**/*.test.ts", "test/renderer/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/unit/setup.ts"],
    // No second tries: a test that fails once has found a race, and fails the run.
    retry: 0,
  },
});
