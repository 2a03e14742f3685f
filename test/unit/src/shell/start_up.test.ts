/*
 * Checks start-up against a fake platform: services record their calls, the test gives their
 * answers by hand, and time moves only with advance(). Between two such steps the shell stands
 * still, so a test can look at the frame, the status screen and the log in the middle of a wait.
 * Control runs from startShell over the ready notice and the debug-build answer to the frame's
 * navigation, and the groups follow that path. Error reports are read last, because they reach the
 * client only some time after its first load.
 */
import { describe, expect, it } from "vitest";
import { HOST_LIVE_URL } from "../../../../src/core/constants";
import { startShell } from "../../../../src/app/create_shell";
import { bundledServices } from "../../../support/bundled_services";
import { majorVersion } from "../../../../src/core/os_version";
import { DEBUG_QUERY_BOUND, READY_WATCHDOG } from "../../../../src/shell/start_up";
import { boot } from "../../../support/boot";
import { createFakePlatform } from "../../../support/fake_platform";

/**
 * Any host other than HOST_LIVE_URL would do. The guard has something to decide only when the
 * configured host differs from the live one.
 */
const LOCAL = "http://localhost:9000/";

describe("the release guard", () => {
  it("puts a release build that names another host back on the live host", () => {
    const { fake, shell } = boot({ HOST_URL: LOCAL, debug: false });
    expect(fake.logged("warn", "Fixed: Release version tried to use url " + LOCAL)).toHaveLength(1);
    expect(shell.state.HOST_URL).toBe(HOST_LIVE_URL);
    // The address is checked besides the state, because the frame could have been sent to the old
    // host before the state was corrected.
    expect(fake.frame.address).toMatch(/^https:\/\/www\.vorplex\.com\/client\?/);
  });

  it("lets a debug build load from its own host", () => {
    const { fake } = boot({ HOST_URL: LOCAL, debug: true });
    expect(fake.frame.address).toMatch(/^http:\/\/localhost:9000\/client\?/);
    expect(fake.logged("warn")).toEqual([]);
  });

  // A release answer would replace the host, so a navigation started earlier would load from the
  // wrong one. The launching text waits as well, which is why the screen is still empty.
  it("starts nothing before the query is answered where the answer may move the build to the live host", () => {
    const { fake } = boot({ HOST_URL: LOCAL, debug: "unanswered" });
    expect(fake.frame.navigations).toEqual([]);
    expect(fake.screen.text).toBe("");
  });

  // With the live host configured, neither answer can change the address, so waiting would only
  // delay the load. The query is still made, and its failure must not get lost.
  it("starts a build on the live host without waiting for the answer, and still reports a failed query", () => {
    const { fake } = boot({ debug: "unanswered" });
    expect(fake.calls_of("lifecycle.isDebugBuild")).toHaveLength(1);
    expect(fake.frame.navigations).toHaveLength(1);
    fake.last("lifecycle.isDebugBuild").answer(1, "no build info");
    fake.loadFrame();
    // Reports are not sent in the same step as the load. The failing-stage test below finds none
    // right after loadFrame() and finds them 120 ms later.
    fake.advance(120);
    // Still one navigation: the late failure is recorded but must not run the start a second time.
    expect(fake.frame.navigations).toHaveLength(1);
    expect(fake.frame.address).toMatch(/^https:\/\/www\.vorplex\.com\/client\?/);
    expect(fake.sentOf("client_report_error").map((m) => m.error)).toEqual([{ message: "no build info" }]);
  });

  it("reports a failed query after the first load and starts with the built-in host", () => {
    const { fake } = boot({ HOST_URL: LOCAL, debug: "unanswered" });
    fake.last("lifecycle.isDebugBuild").answer(1, "no build info");
    // A failed query does not count as a release answer, so the guard leaves the configured host
    // alone, and the failure itself lets the load begin.
    expect(fake.frame.address).toMatch(/^http:\/\/localhost:9000\//);
    fake.loadFrame();
    fake.advance(120);
    expect(fake.sentOf("client_report_error").map((m) => m.error)).toEqual([{ message: "no build info" }]);
  });

  it("starts with the built-in host on a platform without the query, and reports that", () => {
    const fake = createFakePlatform();
    fake.device = { platform: "iOS", version: "17" };
    // The function has to be gone before startShell runs, so that the shell meets a platform
    // without it and not one that fails to answer.
    delete fake.platform.lifecycle.isDebugBuild;
    startShell(fake.platform, { HOST_URL: LOCAL }, bundledServices);
    fake.ready();
    expect(fake.frame.address).toMatch(/^http:\/\/localhost:9000\//);
    // No answer will come, and the wait for one ends without starting a second time.
    fake.advance(DEBUG_QUERY_BOUND);
    expect(fake.frame.navigations).toHaveLength(1);
    fake.loadFrame();
    fake.advance(120);
    const messages = fake.sentOf("client_report_error").map((m) => (m.error as { message: string }).message);
    // Comparing the whole list fixes the number too: one missing query gives two reports, as the
    // failing stage does in the next group.
    expect(messages).toEqual(["Missing service: debug-build query", "Missing service: debug-build query"]);
  });
});

describe("the ready sequence", () => {
  it("waits for the ready notice", () => {
    const fake = createFakePlatform();
    startShell(fake.platform, { HOST_URL: HOST_LIVE_URL }, bundledServices);
    // The list of calls is compared with an empty one, so even a harmless query made before the
    // ready notice would fail here.
    expect(fake.calls).toEqual([]);
    expect(fake.screen.text).toBe("");
  });

  it("goes on past a failing stage, which is reported after the first accepted load", () => {
    const { fake } = boot({
      before: (f) => {
        f.platform.network.onOffline = () => {
          throw new Error("network service broken");
        };
      },
    });
    expect(fake.screen.text).toBe("Vorplex is launching ...");
    expect(fake.frame.navigations).toHaveLength(1);
    fake.loadFrame();
    // Nothing is sent in the step of the load itself. Without this check, a report sent too early
    // would go unnoticed.
    expect(fake.sentOf("client_report_error")).toEqual([]);
    fake.advance(120);
    const reports = fake.sentOf("client_report_error");
    // Once from the notice the hook kept, once from the report that could not be delivered.
    expect(reports.map((m) => (m.error as { message: string }).message)).toEqual([
      "network service broken",
      "network service broken",
    ]);
    expect((reports[0]!.error as { stack: string }).stack).toContain("network service broken");
  });

  it("navigates the page away when the app is destroyed, and does nothing on pause", () => {
    const { fake } = boot();
    const calls = fake.calls.length;
    fake.pause();
    // The length is compared with the one taken before the pause, since start-up has already
    // recorded calls of its own.
    expect(fake.calls.length).toBe(calls);
    fake.destroy();
    expect(fake.pageAddress).toBe("about:blank");
  });

  it("registers no destroy handler where the platform has no such notice", () => {
    const { fake } = boot({ before: (f) => delete f.platform.lifecycle.onDestroy });
    expect(fake.hasDestroyListener()).toBe(false);
  });
});

describe("the way to the frame's navigation", () => {
  /** The platform's services that the shell reads until the frame is first navigated. */
  function readBeforeNavigation(device: { platform: string; version: string }, referrer?: string): Set<string> {
    // Records the top-level services the shell reads by handing it a proxy, while the test keeps
    // driving the fake behind it. Both share the same services, so answers given through the fake
    // reach the shell.
    const fake = createFakePlatform();
    fake.device = device;
    const read = new Set<string>();
    let navigated = false;
    // The real function is kept so that the wrapper can still navigate. The flag is set before
    // passing the call on, so nothing read during the navigation is counted.
    const navigate = fake.platform.webView.frame.navigate;
    fake.platform.webView.frame.navigate = (address, loaded, failed) => {
      navigated = true;
      navigate(address, loaded, failed);
    };
    const watched = new Proxy(fake.platform, {
      get(target, kind, receiver) {
        // Symbol keys are skipped, since only service names matter. The proxy covers just the
        // first level: reading push.getToken adds "push" and nothing for getToken.
        if (!navigated && typeof kind === "string") read.add(kind);
        return Reflect.get(target, kind, receiver);
      },
    });
    startShell(watched, { HOST_URL: HOST_LIVE_URL }, bundledServices);
    fake.ready();
    fake.last("lifecycle.isDebugBuild").answer(0, false);
    // The iOS case passes no referrer, as there is no such query to answer there. On Android the
    // navigation waits for this answer.
    if (referrer !== undefined) fake.last("referrer.getInstallReferrer").answer(0, referrer);
    // Guards the result: had the navigation not happened, the set would describe only part of the
    // way, and the checks for absent names would prove too little.
    expect(navigated).toBe(true);
    return read;
  }

  it.each([
    ["iOS", { platform: "iOS", version: "17.0" }, undefined],
    ["Android 13", { platform: "Android", version: "13" }, "utm_source%3Dx"],
  ])("touches none of the services the client asks for later, on %s", (_, device, referrer) => {
    const read = readBeforeNavigation(device, referrer);
    for (const later of ["motion", "outside", "signIn", "share"]) expect(read).not.toContain(later);
    // Shows that recording works at all. With an empty set, the four checks above would pass
    // without meaning anything.
    expect(read).toContain("push");
  });
});

describe("the major version", () => {
  // The number is read from the start of the text up to the first character that is not a digit:
  // "12.1" gives 12 and "14beta" gives 14. Text that does not start with a digit gives NaN.
  it.each([
    ["13", 13],
    ["12.1", 12],
    ["8.0.0", 8],
    ["14beta", 14],
    ["beta", NaN],
    ["", NaN],
  ])("of %j is %d", (text, major) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not do.
    expect(majorVersion(text)).toBe(major);
  });
});

describe("the ready watchdog", () => {
  function loadedWithoutReady() {
    const fake = createFakePlatform();
    startShell(fake.platform, { HOST_URL: HOST_LIVE_URL }, bundledServices);
    return fake;
  }

  it("offers the error text and the reload button when ready has not come after READY_WATCHDOG", () => {
    const fake = loadedWithoutReady();
    // Stops one millisecond short, so that the next step of 1 lands exactly on the limit and pins
    // it from both sides.
    fake.advance(READY_WATCHDOG - 1);
    expect(fake.screen).toMatchObject({ visible: true, text: "", reloadVisible: false });
    fake.advance(1);
    expect(fake.screen).toEqual({
      visible: true,
      text: "Something went wrong",
      reloadVisible: true,
      reloadLabel: "Force reload",
    });
    expect(fake.logged("warn")).toHaveLength(1);
    fake.tapReload();
    expect(fake.pageReloads).toBe(1);
  });

  it("lets a ready that comes later start the shell as usual", () => {
    const fake = loadedWithoutReady();
    // By now the error text and the button are up. The late ready has to replace the text, and the
    // load has to take the button away again.
    fake.advance(READY_WATCHDOG * 2);
    fake.ready();
    fake.last("lifecycle.isDebugBuild").answer(0, false);
    fake.last("referrer.getInstallReferrer").answer(0, "");
    expect(fake.screen.text).toBe("Vorplex is launching ...");
    fake.loadFrame();
    expect(fake.screen).toMatchObject({ visible: false, reloadVisible: false });
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
  });

  it("stays quiet once ready has come in time", () => {
    const fake = loadedWithoutReady();
    fake.advance(READY_WATCHDOG - 1);
    fake.ready();
    fake.last("lifecycle.isDebugBuild").answer(0, false);
    // Reaches the very moment at which the watchdog would have fired. The referrer is still
    // unanswered, so the launching text is what must be showing.
    fake.advance(1);
    expect(fake.screen.text).toBe("Vorplex is launching ...");
    expect(fake.screen.reloadVisible).toBe(false);
  });
});
