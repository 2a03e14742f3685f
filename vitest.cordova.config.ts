import { defineConfig } from "vitest/config";

// The app built by Cordova for its browser platform, driven in Chromium.
export default defineConfig({
  test: {
    include: ["test/cordova/**/*.test.ts"],
    environment: "node",
    // Installing Cordova and building the app happen in the suite's setup.
    hookTimeout: 240_000,
    testTimeout: 60_000,
    fileParallelism: false,
  },
});
