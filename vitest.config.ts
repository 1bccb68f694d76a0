import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts", "test/appliance/**/*.test.ts", "test/renderer/**/*.test.ts"],
    environment: "node",
  },
});
