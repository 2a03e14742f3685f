/*
 * Checks how the options for a world become the options of a local run and the settings of the
 * simulated phone. The mapping functions are called directly, and the one test that starts a world
 * passes in a ready-made run, so no server is started.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { afterAll, describe, expect, it } from "vitest";
import {
  startWorldWith,
  worldDevice,
  worldRunOptions,
  type WorldOptions,
} from "../../../../packages/simulator/src/world";
import type { LocalRun } from "../../../../servers/local_servers";

/**
 * Created while the module loads, because the table of cases below already needs the path when the
 * tests are collected.
 */
const folder = mkdtempSync(`${tmpdir()}/vorplex-client-`);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("what a world asks of the local run", () => {
  // The expected objects are partial: toMatchObject ignores further members of the result. A
  // client that is an existing folder becomes clientDir, while an http address becomes
  // clientAddress and gains a closing slash, "/app" turning into "/app/".
  it.each<[string, WorldOptions, object]>([
    [
      "the desktop world of the demo client on free ports, not watching",
      {},
      { hostPort: 0, shellPort: 0, watch: false },
    ],
    ["a client folder", { client: folder }, { clientDir: folder }],
    ["a client's dev server", { client: "http://localhost:5173/app" }, { clientAddress: "http://localhost:5173/app/" }],
    ["the phone world, Android by default", { world: "phone" }, { phone: "android" }],
    ["the phone world of iOS", { world: "phone", os: "ios" }, { phone: "ios" }],
    [
      "an address, ports and headers",
      { address: "127.0.0.2", hostPort: 9000, shellPort: 9001, headers: { "x-a": "1" } },
      { address: "127.0.0.2", hostPort: 9000, shellPort: 9001, clientHeaders: { "x-a": "1" } },
    ],
  ])("%s", (_name, options, expected) => {
    expect(worldRunOptions(options)).toMatchObject(expected);
  });

  it.each<[string, WorldOptions]>([
    ["the desktop world, even of iOS", { os: "ios" }],
    ["no client", {}],
  ])("runs no phone world for %s", (_name, options) => {
    // A partial match would not notice an extra member, so absence is checked by name. The system
    // alone does not choose the phone world.
    expect(worldRunOptions(options)).not.toHaveProperty("phone");
    expect(worldRunOptions(options)).not.toHaveProperty("clientDir");
  });

  it("refuses a client that is neither a folder nor an address", () => {
    expect(() => worldRunOptions({ client: "./no-such-folder" })).toThrow(/neither a folder nor an http\(s\) address/);
  });
});

describe("the phone a world's simulator opens with", () => {
  // Settings are laid over the system's phone, so version "16.0" replaces "17.4" while the
  // iPhone's other values stay. Naming a phone drops the system's values altogether: "custom"
  // comes without platform or version, even with os set to "ios".
  it.each<[string, WorldOptions, object]>([
    ["the simulator's own default without a system", {}, {}],
    ["an iPhone for iOS", { os: "ios" }, { phone: "iphone-15", platform: "iOS", version: "17.4" }],
    [
      "the settings over the system's phone",
      { os: "ios", device: { version: "16.0", language: "de-DE" } },
      { phone: "iphone-15", platform: "iOS", version: "16.0", language: "de-DE" },
    ],
    ["the phone the settings name", { os: "ios", device: { phone: "custom" } }, { phone: "custom" }],
  ])("%s", (_name, options, expected) => {
    expect(worldDevice(options)).toEqual(expected);
  });

  it("rides in the simulator's address as its device query", async () => {
    // Just enough of a run for startWorldWith, which receives the function that starts it as an
    // argument.
    const run = {
      simulator: "http://127.0.0.1:1/simulator/",
      shellPage: "",
      hostUrl: "",
      host: { requests: [] },
      close: async () => {},
    } as unknown as LocalRun;
    const world = await startWorldWith(async () => run, { os: "ios", device: { language: "de-DE" } });
    // searchParams undoes the URL encoding, so the text can be parsed as JSON directly.
    const query = new URL(world.simulator).searchParams.get("device")!;
    expect(JSON.parse(query)).toEqual({ phone: "iphone-15", platform: "iOS", version: "17.4", language: "de-DE" });
  });
});
