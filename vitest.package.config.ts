import { defineConfig } from "vitest/config";

// The simulator package as a client project gets it: packed, installed into a fresh project, started from there.
export default defineConfig({
  test: {
    include: ["test/package/**/*.test.ts"],
    environment: "node",
    hookTimeout: 240_000,
    testTimeout: 90_000,
  },
});
