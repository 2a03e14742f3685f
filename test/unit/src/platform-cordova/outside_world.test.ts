/*
 * Checks the adapter that opens addresses, asks about and launches other apps, exits, and requests
 * store reviews. Recording plug-ins are placed in a fake root, the adapter is called, and the test
 * inspects the arguments passed down before playing the plug-in's answer. The platform named by
 * the root's device decides the route: on iOS a table of launchable apps translates package names
 * to URL schemes and opening goes through the in-app browser, while otherwise the launcher gets
 * the package name or address itself.
 */
import { describe, expect, it, vi } from "vitest";
import { LAUNCHABLE_APPS, type LaunchableApp } from "../../../../src/platform-cordova/launchable_apps";
import { createOutsideWorld } from "../../../../src/platform-cordova/outside_world";
import { standInPlugin } from "../../../support/stand_ins";

describe("outside world", () => {
  it.each(["browser", "launcher", "exitApp", "review"] as const)("%s is absent without its plug-in", (name) => {
    // The app object exists here but lacks an exitApp method, so its mere presence must not make
    // the service appear.
    expect(createOutsideWorld({ navigator: { app: {} }, cordova: {} })[name]).toBeUndefined();
  });

  it("opens an address in the in-app browser's target with the options text", () => {
    const stand = standInPlugin(["open"]);
    createOutsideWorld({ cordova: { InAppBrowser: stand.plugin } }).browser!.open("https://x.example/", "_system", "");
    expect(stand.last("open").args).toEqual(["https://x.example/", "_system", ""]);
  });

  // The second column is the position of the callback to fire: 1 is success and 2 is error. An
  // error still yields the answer false instead of a failure, so a caller sees a missing app as a
  // plain no.
  it.each([
    ["launchable", 1, undefined, ["answer", true]],
    ["not installed", 2, "Application is not installed.", ["answer", false]],
    ["not launchable by package name (iOS)", 2, "Missing option: 'uri' required.", ["answer", false]],
  ])("asks the launcher by package name: %s", (_name, index, value, expected) => {
    const stand = standInPlugin(["canLaunch", "launch"]);
    const seen: unknown[] = [];
    createOutsideWorld({ plugins: { launcher: stand.plugin } }).launcher!.canLaunch(
      "com.game",
      (yes) => seen.push("answer", yes),
      (e) => seen.push("failure", e),
    );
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
    // Both methods end in the same plug-in call, launch, and differ only in the option key that
    // carries the target.
    createOutsideWorld({ plugins: { launcher: stand.plugin } }).launcher![method](target, done, () => {});
    expect(stand.last("launch").args[0]).toEqual(options);
    stand.answer("launch", 1, undefined);
    expect(done).toHaveBeenCalledTimes(1);
  });

  describe("on iOS, where the launcher takes only an address", () => {
    // The entries cover the three shapes of the table: a scheme with a store id, a scheme without
    // one, and neither. The adapter receives this map as its second argument, so these cases don't
    // depend on the real table.
    const apps = new Map<string, LaunchableApp>([
      ["com.vorplex.party", { package: "com.vorplex.party", iosScheme: "vorplex-party", appStoreId: "1234567890" }],
      ["com.vorplex.quiz", { package: "com.vorplex.quiz", iosScheme: "vorplex-quiz", appStoreId: null }],
      ["com.example.android-only", { package: "com.example.android-only", iosScheme: null, appStoreId: null }],
    ]);
    // Passing false leaves the in-app browser out of the root while the launcher stays, which
    // forces the fallback route.
    const phone = (withBrowser = true) => {
      const launcher = standInPlugin(["canLaunch", "launch"]);
      const browser = standInPlugin(["open"]);
      const root = {
        device: { available: true, platform: "iOS" },
        plugins: { launcher: launcher.plugin },
        cordova: withBrowser ? { InAppBrowser: browser.plugin } : {},
      };
      return { launcher, browser, outside: createOutsideWorld(root, apps) };
    };

    it.each([
      ["launchable", 1, ["answer", true]],
      ["not installed", 2, ["answer", false]],
    ])("asks by the app's URL scheme: %s", (_name, index, expected) => {
      const { launcher, outside } = phone();
      const seen: unknown[] = [];
      outside.launcher!.canLaunch(
        "com.vorplex.party",
        (yes) => seen.push("answer", yes),
        (e) => seen.push("failure", e),
      );
      expect(launcher.last("canLaunch").args[0]).toEqual({ uri: "vorplex-party://" });
      // The text is sent in both cases. With index 1 it reaches the success callback and the
      // answer is still true, so the answer depends on which callback fires and not on the value.
      launcher.answer("canLaunch", index, "No app installed that can handle that uri.");
      expect(seen).toEqual(expected);
    });

    it.each(["com.example.android-only", "com.unknown.game"])(
      "answers no for %s, which has no URL scheme, without asking",
      (packageName) => {
        const { launcher, outside } = phone();
        const answer = vi.fn();
        outside.launcher!.canLaunch(packageName, answer, () => {});
        expect(answer).toHaveBeenCalledWith(false);
        // With no scheme there is nothing to ask the launcher about, so the no comes from the
        // table alone. An app absent from the table and one listed with a null scheme end the same
        // way.
        expect(launcher.calls).toEqual([]);
      },
    );

    it("launches the app and opens store pages through the system browser target", () => {
      const { launcher, browser, outside } = phone();
      const done = vi.fn();
      outside.launcher!.launchPackage("com.vorplex.party", done, () => {});
      outside.launcher!.launchAddress("https://apps.apple.com/app/id1234567890", done, () => {});
      expect(browser.calls.map((c) => c.args)).toEqual([
        ["vorplex-party://", "_system", ""],
        ["https://apps.apple.com/app/id1234567890", "_system", ""],
      ]);
      expect(done).toHaveBeenCalledTimes(2);
      expect(launcher.calls).toEqual([]);
    });

    it("falls back to the launcher's address form without the in-app browser", () => {
      const { launcher, outside } = phone(false);
      // Without the in-app browser the same scheme address goes to the launcher under its uri key,
      // so launching still works.
      outside.launcher!.launchPackage(
        "com.vorplex.party",
        () => {},
        () => {},
      );
      expect(launcher.last("launch").args[0]).toEqual({ uri: "vorplex-party://" });
    });

    it("names the App Store page by the app's id where the table knows it", () => {
      const { outside } = phone();
      // The three names give an id, a null id and no entry. Only the first can form a store page;
      // the other two give undefined, so the caller can tell that no page is known.
      expect(
        ["com.vorplex.party", "com.vorplex.quiz", "com.unknown.game"].map((p) => outside.launcher!.storePage!(p)),
      ).toEqual(["https://apps.apple.com/app/id1234567890", undefined, undefined]);
    });

    it("keeps asking and opening by the launcher on Android, with no store page of its own", () => {
      const launcher = standInPlugin(["canLaunch", "launch"]);
      const browser = standInPlugin(["open"]);
      const outside = createOutsideWorld(
        {
          device: { available: true, platform: "Android" },
          plugins: { launcher: launcher.plugin },
          cordova: { InAppBrowser: browser.plugin },
        },
        apps,
      );
      outside.launcher!.canLaunch(
        "com.vorplex.party",
        () => {},
        () => {},
      );
      expect(launcher.last("canLaunch").args[0]).toEqual({ packageName: "com.vorplex.party" });
      // The entry does have a store id, yet the result is undefined on Android, so the platform is
      // decisive here and not the table's content.
      expect(outside.launcher!.storePage!("com.vorplex.party")).toBeUndefined();
      outside.launcher!.launchAddress(
        "market://details?id=com.vorplex.party",
        () => {},
        () => {},
      );
      expect(launcher.last("launch").args[0]).toEqual({ uri: "market://details?id=com.vorplex.party" });
      // The browser is installed in this root, so an empty record proves that the launcher was
      // chosen over it.
      expect(browser.calls).toEqual([]);
    });

    it("reads the table the native projects declare", () => {
      // An empty table would let the loop below pass without checking anything, so its size is
      // checked first.
      expect(LAUNCHABLE_APPS.size).toBeGreaterThan(0);
      // Lookups go by the map's key, so a key that differs from its entry's package would return
      // another app's data.
      for (const [name, app] of LAUNCHABLE_APPS) expect(app.package).toBe(name);
    });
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
    // The plug-in's rejection must reach the caller unchanged, since the prompt can be refused at
    // run time.
    await expect(review.requestReview()).rejects.toThrow("quota");
    await review.openStoreScreen("com.vorplex.controller");
    expect(stand.last("openStoreScreen").args).toEqual(["com.vorplex.controller"]);
  });
});
