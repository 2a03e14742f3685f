import { defineConfig } from "vitest/config";

// The phone's www as `cordova prepare` writes it, on the rig and on the simulator: one suite of scenarios for both.
export default defineConfig({
  test: {
    include: ["test/phone/**/*.test.ts"],
    environment: "node",
    // Installing the Cordova project and preparing both platforms happen in the suite's setup.
    hookTimeout: 240_000,
    testTimeout: 60_000,
    fileParallelism: false,
  },
});
