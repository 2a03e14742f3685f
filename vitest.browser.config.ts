import { defineConfig } from "vitest/config";

// Browser tests: real Chromium against the local platform host; each file builds and serves its own pages.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
