/*
 * Tests the services around an installation: referrer, background job and advertising identifier.
 * They are found under cordova.plugins, are undefined when their plug-in is not there, and
 * otherwise pass arguments and answers through unchanged.
 */
import { describe, expect, it } from "vitest";
import { createInstallServices } from "../../../../src/platform-cordova/install_services";
import { standInPlugin } from "../../../support/stand_ins";

describe("install services", () => {
  it.each(["referrer", "backgroundJob", "advertisingId"] as const)("%s is absent without its component", (name) => {
    expect(createInstallServices({ cordova: { plugins: {} } })[name]).toBeUndefined();
  });

  it("names the advertising-identifier plug-in as it is offered", () => {
    // The name can be read even with an empty root, so it does not depend on the plug-in being
    // present.
    expect(createInstallServices({}).advertisingIdName).toBe("cordova.plugins.idfa");
  });

  it.each(["getInstallReferrer", "getCarrier"] as const)(
    "%s passes on one answer, however often the component answers",
    (method) => {
      const stand = standInPlugin(["getInstallReferrer", "getCarrier"]);
      const referrer = createInstallServices({ cordova: { plugins: { InstallReferrer: stand.plugin } } }).referrer!;
      const seen: unknown[] = [];
      referrer[method]((value) => seen.push(value));
      stand.answer(method, 0, "first");
      // The component answers the same call twice with different values, so the list shows that
      // the first one wins and the later one is dropped.
      stand.answer(method, 0, "second");
      expect(seen).toEqual(["first"]);
    },
  );

  it("registers a background job with the address and timeout unchanged", () => {
    const stand = standInPlugin(["register"]);
    createInstallServices({ cordova: { plugins: { BackgroundNetworkJob: stand.plugin } } }).backgroundJob!.register(
      "https://x/",
      "30000",
    );
    // The timeout must stay the string "30000"; converting it to a number would fail this
    // comparison.
    expect(stand.last("register").args).toEqual(["https://x/", "30000"]);
  });

  it("reads and requests tracking through the plug-in, with its not-determined state", async () => {
    const stand = standInPlugin(["getInfo", "requestPermission"], {
      getInfo: () => Promise.resolve({ trackingLimited: true, trackingPermission: 0 }),
      requestPermission: () => Promise.resolve(3),
    });
    // The plug-in carries its state as a constant beside its methods, so the constant is added to
    // a copy of the mocked methods.
    const idfa = { ...stand.plugin, TRACKING_PERMISSION_NOT_DETERMINED: 0 };
    const service = createInstallServices({ cordova: { plugins: { idfa } } }).advertisingId!;
    // The value is 0, which a truthiness check in the adapter would lose.
    expect(service.TRACKING_PERMISSION_NOT_DETERMINED).toBe(0);
    await expect(service.getInfo()).resolves.toEqual({ trackingLimited: true, trackingPermission: 0 });
    await expect(service.requestPermission()).resolves.toBe(3);
  });
});
