/*
 * Runs the Cordova platform, alone and beneath the whole shell, on a happy-dom page whose plug-in
 * globals appear only when a test puts them there. The order of a start matters: the platform is
 * created first, then the plug-ins load and announce the network state, and then deviceready
 * fires. Timers are manual, so delayed work waits until a test flushes it. Navigations are read
 * from a spy on the iframe's setAttribute, restarts from the mocked reload.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCordovaPlatform, type CordovaWindow } from "../../../../src/platform-cordova/cordova_platform";
import { startShell } from "../../../../src/app/create_shell";
import { bundledServicesOver } from "../../../support/bundled_services";
import { withCordovaServiceKinds, type ServicesWindow } from "../../../../src/platform-cordova/service_kinds";
import { HOST_LIVE_URL } from "../../../../src/core/constants";
import { RESTART_SPACING } from "../../../../src/shell/frame_loader";
import { shellPageWindow } from "../../../support/page_window";
import { manualTimers, standInPlugin } from "../../../support/stand_ins";

let windows: ReturnType<typeof shellPageWindow>[] = [];
afterEach(async () => {
  for (const w of windows) await w.happyDOM.close();
  windows = [];
});

/** The shell page in Cordova: the page's document, and the plug-ins' globals in a stand-in window. */
function cordovaPage(connectionType = "wifi") {
  const window = shellPageWindow();
  windows.push(window);
  const timers = manualTimers();
  // The connection starts as "unknown" and gets its real type only when the plug-ins load.
  const connection = { type: "unknown", getInfo: () => {} };
  const location = { reload: vi.fn(), assign: vi.fn() };
  const root: Record<string, any> = {
    document: window.document,
    navigator: { language: "en-US", connection },
    location,
    screen: {},
    localStorage: window.localStorage,
    console: { debug() {}, log() {}, info() {}, warn() {}, error() {} },
    addEventListener: window.addEventListener.bind(window),
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    // Intervals never fire and, below, a fetch never settles, so neither can add work of its own
    // to a test.
    setInterval: () => 0,
    clearInterval: () => {},
    fetch: () => new Promise(() => {}),
    Date,
  };
  // Each navigation gets a fresh frame element; the window loads no frame's page.
  const navigations = vi.spyOn(window.HTMLIFrameElement.prototype, "setAttribute");
  const fire = (type: string) => window.document.dispatchEvent(new window.Event(type));
  /** What cordova.js does before deviceready: the plug-ins arrive, and the network plug-in announces its state. */
  const pluginsLoaded = () => {
    root.device = { available: true, platform: "Android", version: "14" };
    root.Connection = { NONE: "none" };
    // The type is set before the event fires, so a listener that reads the connection on hearing
    // it finds the new state.
    connection.type = connectionType;
    fire(connectionType === "none" ? "offline" : "online");
  };
  // The platform is built while the device and Connection globals are still absent, so it has to
  // look them up later.
  const platform = createCordovaPlatform(root as unknown as CordovaWindow);
  // What the services' script adds when it runs.
  const complete = (start: typeof platform) => withCordovaServiceKinds(root as unknown as ServicesWindow, start);
  const services = bundledServicesOver(complete);
  return { root, platform, complete, services, timers, location, navigations, fire, pluginsLoaded, window };
}

describe("the Cordova platform", () => {
  it("finds the plug-ins that arrive after the page has loaded, the services' kinds over the start's too", () => {
    const { root, complete, platform: start } = cordovaPage();
    // Made before the plug-ins are there, as a page whose services' script runs early would.
    const platform = complete(start);
    // Reading the members while they are absent comes first on purpose: an answer remembered from
    // this point would hide the plug-ins added below.
    expect([platform.push, platform.deepLinks, platform.share, platform.lifecycle.isDebugBuild]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const links = standInPlugin(["onDeepLink"]);
    const sharing = standInPlugin(["shareWithOptions", "shareViaTwitter", "shareViaFacebook", "shareViaWhatsApp"]);
    root.FirebasexMessaging = standInPlugin(["getToken"]).plugin;
    root.IonicDeeplink = links.plugin;
    root.plugins = { socialsharing: sharing.plugin };
    expect(platform.push).toBeDefined();
    const records: unknown[] = [];
    platform.deepLinks!.subscribe((record) => records.push(record));
    // The empty query becomes an empty params record and the empty fragment an empty hash, so
    // subscribers need no null checks.
    links.answer("onDeepLink", 0, {
      url: "https://www.vorplex.com/_42",
      scheme: "https",
      host: "www.vorplex.com",
      path: "/_42",
      queryString: "",
      fragment: "",
    });
    expect(records).toEqual([
      {
        url: "https://www.vorplex.com/_42",
        scheme: "https",
        host: "www.vorplex.com",
        path: "/_42",
        params: {},
        hash: "",
      },
    ]);
    platform.share!.shareViaWhatsApp("Join me", null, "https://www.vorplex.com/", () => {});
    // Only the first three arguments are compared; what the adapter passes after them is left
    // open.
    expect(sharing.last("shareViaWhatsApp").args.slice(0, 3)).toEqual(["Join me", null, "https://www.vorplex.com/"]);
  });

  it("reports the device only from deviceready on", () => {
    const { platform, pluginsLoaded, fire } = cordovaPage();
    pluginsLoaded();
    // The device global is already filled in at this point, so it is the deviceready event, not
    // the plug-in's presence, that releases the information.
    expect(platform.device.current()).toBeUndefined();
    fire("deviceready");
    expect(platform.device.current()).toEqual({ platform: "Android", version: "14" });
  });
});

describe("the shell over the Cordova platform", () => {
  it("loads the client once on a start that is online, although the network plug-in announces online again", () => {
    const page = cordovaPage();
    startShell(page.platform, { HOST_URL: HOST_LIVE_URL }, page.services);
    page.pluginsLoaded();
    page.fire("deviceready");
    // Online is announced again both before and after the timers run, since a repeat could start a
    // second load at either moment.
    page.fire("online");
    page.timers.flush();
    page.fire("online");
    // The address is cut at its first "&", which leaves the client's path and id and keeps the
    // test independent of the parameters that follow. As the whole list of calls is compared, a
    // second navigation would fail it.
    expect(page.navigations.mock.calls.map(([name, address]) => [name, String(address).split("&")[0]])).toEqual([
      ["src", HOST_LIVE_URL + "client?id=intel-xdk-5.1"],
    ]);
    expect(page.location.reload).not.toHaveBeenCalled();
  });

  it("shows the offline screen on a start that is offline, and restarts once the device comes online", () => {
    // "none" equals Connection.NONE and makes the plug-ins announce offline instead of online.
    const page = cordovaPage("none");
    startShell(page.platform, { HOST_URL: HOST_LIVE_URL }, page.services);
    page.pluginsLoaded();
    page.fire("deviceready");
    page.timers.flush();
    const { document } = page.window;
    expect(document.getElementById("status")!.textContent).toBe("Are you offline?");
    expect((document.getElementById("reload-button") as unknown as HTMLElement).hidden).toBe(false);
    // A repeated offline notice must not restart the page; only the change to online may.
    page.fire("offline");
    expect(page.location.reload).not.toHaveBeenCalled();
    // The type changes before the event, as in a real change of network, so that the shell does
    // not still read "none".
    page.root.navigator.connection.type = "wifi";
    page.fire("online");
    page.timers.flush(RESTART_SPACING);
    expect(page.location.reload).toHaveBeenCalledTimes(1);
  });
});
