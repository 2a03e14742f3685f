import { describe, expect, it, vi } from "vitest";
import { createOutsideWorld } from "../../../src/platform-cordova/outside_world";
import { standInPlugin } from "../../support/stand_ins";

describe("outside world", () => {
  // The parent objects are there but empty, so each member has to come out as undefined without a
  // throw.
  it.each(["browser", "launcher", "exitApp", "review"] as const)("%s is absent without its plug-in", (name) => {
    expect(createOutsideWorld({ navigator: { app: {} }, cordova: {} })[name]).toBeUndefined();
  });

  it("opens an address in the in-app browser's target with the options text", () => {
    const stand = standInPlugin(["open"]);
    createOutsideWorld({ cordova: { InAppBrowser: stand.plugin } }).browser!.open("https://x.example/", "_system", "");
    expect(stand.last("open").args).toEqual(["https://x.example/", "_system", ""]);
  });

  // `index` is the callback's position in the `canLaunch` arguments: 0 holds the options, 1 is
  // success and 2 is failure. Both failure rows expect the answer `false`, so "failure" must never
  // be pushed for them.
  it.each([
    ["launchable", 1, undefined, ["answer", true]],
    ["not installed", 2, "Application is not installed.", ["answer", false]],
    ["not launchable by package name (iOS)", 2, "Missing option: 'uri' required.", ["answer", false]],
  ])("asks the launcher by package name: %s", (_name, index, value, expected) => {
    const stand = standInPlugin(["canLaunch", "launch"]);
    const seen: unknown[] = [];
    createOutsideWorld({ plugins: { launcher: stand.plugin } }).launcher!.canLaunch("com.game",
      (yes) => seen.push("answer", yes), (e) => seen.push("failure", e));
    expect(stand.last("canLaunch").args[0]).toEqual({ packageName: "com.game" });
    stand.answer("canLaunch", index, value);
    expect(seen).toEqual(expected);
  });

  it.each([
    ["launchPackage", "com.game", { packageName: "com.game" }],
    ["launchAddress", "market://details?id=com.game", { uri: "market://details?id=com.game" }],
  ] as const)("%s launches with the launcher's options", (method, target, options) => {
    const stand = standInPlugin(["canLaunch", "launch"]);
    const done = vi.fn();
    createOutsideWorld({ plugins: { launcher: stand.plugin } }).launcher![method](target, done, () => {});
    expect(stand.last("launch").args[0]).toEqual(options);
    // Position 1 is the success callback, and `done` has to be called once although the plug-in
    // hands over no value.
    stand.answer("launch", 1, undefined);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("exits through Cordova's own app module", () => {
    const exitApp = vi.fn();
    createOutsideWorld({ navigator: { app: { exitApp } } }).exitApp!();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it("asks the review plug-in for the prompt and the store page of an application id", async () => {
    const stand = standInPlugin(["requestReview", "openStoreScreen"], {
      requestReview: () => Promise.reject(new Error("quota")),
      openStoreScreen: () => Promise.resolve(),
    });
    const review = createOutsideWorld({ cordova: { plugins: { AppReview: stand.plugin } } }).review!;
    // The plug-in's own rejection has to reach the caller; an adapter that swallowed it would
    // resolve and fail here.
    await expect(review.requestReview()).rejects.toThrow("quota");
    await review.openStoreScreen("com.vorplex.controller");
    expect(stand.last("openStoreScreen").args).toEqual(["com.vorplex.controller"]);
  });
});
