import { defineConfig } from "vitest/config";

export default defineConfig({
  // The tests run the console with its development checks (see globals.d.ts).
  define: { DEVELOPMENT_CHECKS: "true" },
  test: {
    include: ["test/unit/**/*.test.ts", "test/appliance/**/*.test.ts", "test/renderer/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/unit/setup.ts"],
    // No second tries: a test that fails once has found a race, and fails the run.
    retry: 0,
    // The emulator's tests hash with scrypt and draw pictures with sharp: on a machine busy with
    // other work they can need more than the default 5 s without anything being wrong.
    testTimeout: 15_000,
  },
});
