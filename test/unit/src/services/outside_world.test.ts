/*
 * Tests the ways out of the app: opening an address in a browser, launching another app and asking
 * for a review. An address is parsed first; its scheme and the target then decide whether the
 * browser service gets it or a warning is logged. A launch begins with a canLaunch question, whose
 * answer leads either to the launch and a possible exit or to a store page. A review request falls
 * back to the store screen when the prompt fails. The outcomes are read from the calls the fake
 * platform recorded and the error reports sent to the page.
 */
import { describe, expect, it } from "vitest";
import { APP_ID } from "../../../../src/core/constants";
import { boot, bootLoaded } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

const reported = (fake: FakePlatform) =>
  fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message);

describe("pass_external_url", () => {
  it.each([
    [{ url: "https://example.org/a?b=1" }, [["https://example.org/a?b=1", "_system", ""]]],
    [{ url: "https://example.org/", target: "" }, [["https://example.org/", "_system", ""]]],
    [{ url: "https://example.org/", target: null }, [["https://example.org/", "_system", ""]]],
    [{ url: "https://example.org/", target: "_blank" }, [["https://example.org/", "_blank", ""]]],
    [{ target: "_blank" }, []],
    [{ url: "" }, []],
    [{ url: null }, []],
  ])("%j opens %j", (members, opened) => {
    const { fake } = bootLoaded();
    fake.post({ action: "pass_external_url", ...members });
    // An empty or null target becomes "_system", and without a usable url nothing is opened,
    // whatever the target.
    expect(fake.calls_of("browser.open").map((c) => c.args)).toEqual(opened);
  });

  // Posts one request to a freshly booted shell and returns the arguments of the browser calls,
  // with the fake for checks on the log.
  const opened = (members: object) => {
    const { fake } = bootLoaded();
    fake.post({ action: "pass_external_url", ...members });
    return { fake, opened: fake.calls_of("browser.open").map((c) => c.args) };
  };

  // An address is judged as the URL parser reads it, so case, white space and control characters cannot hide a scheme.
  const SCRIPTED = [
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "  javascript:alert(1)",
    "\u0001javascript:alert(1)",
    "java\tscr\nipt:alert(1)",
    "vbscript:msgbox(1)",
    "data:text/html,<script>alert(1)</script>",
    "DATA:text/html;base64,PHNjcmlwdD4=",
    "blob:https://www.vorplex.com/6c1d7e0a",
    "file:///data/data/com.vorplex.controller/x.html",
    "FILE:///sdcard/x.html",
    "filesystem:https://www.vorplex.com/temporary/x.html",
    "content://com.android.externalstorage.documents/x.html",
    "about:blank",
    "view-source:https://www.vorplex.com/",
    // No scheme of its own: it would only resolve against the shell page.
    "javascript :alert(1)",
    "java\u0000script:alert(1)",
    "x.html",
    "/index.html",
  ];

  // Combines each address with four targets, so a refusal cannot depend on where the address was
  // to be opened. The undefined target stands for a request without one.
  it.each(SCRIPTED.flatMap((url) => ["_system", "_self", "_blank", undefined].map((target) => [url, target])))(
    "never hands %j to the browser service, target %s",
    (url, target) => {
      const { fake, opened: got } = opened({ url, target });
      expect(got).toEqual([]);
      // The first logged value is the message text and is cut off. What follows is the address
      // exactly as it was posted, not as parsed, and the target after the default was applied.
      expect(fake.logged("warn", "openExternalBrowser refused").map((l) => l.values.slice(1))).toEqual([
        [url, target ?? "_system"],
      ]);
    },
  );

  it.each([
    ["https://example.org/", "_self", "https://example.org/"],
    ["HTTPS://Example.org", "_blank", "https://example.org/"],
    ["http://example.org/a b", "_blank", "http://example.org/a%20b"],
    ["https://example.org/", "_SYSTEM", "https://example.org/"],
    ["market://details?id=com.example.game", "_system", "market://details?id=com.example.game"],
    ["itms-apps://apps.apple.com/app/id1", "_system", "itms-apps://apps.apple.com/app/id1"],
    ["mailto:help@vorplex.com?subject=Hi", "_system", "mailto:help@vorplex.com?subject=Hi"],
    ["tel:+15551234", undefined, "tel:+15551234"],
  ])("opens %j in %s as the parser writes it", (url, target, href) => {
    // The browser receives the parsed form: scheme and host in lower case, a slash added after a
    // bare host, and a space in the path written as %20. The target is passed on as written, so
    // "_SYSTEM" keeps its capitals.
    expect(opened({ url, target }).opened).toEqual([[href, target ?? "_system", ""]]);
  });

  it.each([
    ["mailto:help@vorplex.com", "_blank"],
    ["tel:+15551234", "_self"],
    ["market://details?id=com.example.game", "_self"],
    ["intent://scan/#Intent;scheme=zxing;end", "_blank"],
  ])("opens nothing but web pages inside the app: not %j in %s", (url, target) => {
    // The same schemes that may leave for the system are refused for a target inside the app: tel
    // opens with "_system" above, but not with "_self" here.
    expect(opened({ url, target }).opened).toEqual([]);
  });

  it("fails without the browser service", () => {
    const { fake } = bootLoaded({ before: (f) => void (f.platform.outside.browser = undefined) });
    fake.post({ action: "pass_external_url", url: "https://example.org/" });
    expect(reported(fake)).toEqual([expect.stringContaining("browser")]);
  });
});

describe("client_launch_app", () => {
  const pkg = "com.example.game";

  // A missing close_app means the same as true, so a page that wants this app to stay open has to
  // send false.
  it.each([
    ["without close_app", {}, 1],
    ["with close_app true", { close_app: true }, 1],
    ["with close_app false", { close_app: false }, 0],
  ])("launches an installed app %s and exits this one %i time(s)", (_, members, exits) => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_launch_app", package_id: pkg, ...members });
    expect(fake.last("launcher.canLaunch").args[0]).toBe(pkg);
    // canLaunch takes the package name first, then the callback for its answer, then the one for a
    // failure. Hence answer(1, ...) gives a yes or no, and answer(2, ...) reports that the
    // question failed.
    fake.last("launcher.canLaunch").answer(1, true);
    expect(fake.last("launcher.launchPackage").args[0]).toBe(pkg);
    expect(fake.count("exitApp")).toBe(exits);
    expect(fake.count("launcher.launchAddress")).toBe(0);
  });

  it("exits right after asking for the launch, without waiting for its outcome", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_launch_app", package_id: pkg });
    fake.last("launcher.canLaunch").answer(1, true);
    // The launch call has not been answered when the exit is asked for, so the exit cannot depend
    // on its result.
    expect(fake.calls.slice(-2).map((c) => c.name)).toEqual(["launcher.launchPackage", "exitApp"]);
  });

  it("launches and stays open where the platform offers no exit", () => {
    const { fake } = bootLoaded({ platform: "Android", before: (f) => void (f.platform.outside.exitApp = undefined) });
    fake.post({ action: "client_launch_app", package_id: pkg });
    fake.last("launcher.canLaunch").answer(1, true);
    expect(fake.count("launcher.launchPackage")).toBe(1);
    // Gives a delayed report time to appear before the check that the missing exit caused none.
    fake.advance(1000);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });

  it.each([
    [
      "Android",
      "a no",
      (f: FakePlatform) => f.last("launcher.canLaunch").answer(1, false),
      "market://details?id=" + pkg,
    ],
    [
      "Android",
      "a failed question",
      (f: FakePlatform) => f.last("launcher.canLaunch").answer(2, "unknown"),
      "market://details?id=" + pkg,
    ],
    [
      "iOS",
      "a no",
      (f: FakePlatform) => f.last("launcher.canLaunch").answer(1, false),
      "https://apps.apple.com/app/" + pkg,
    ],
  ])("on %s after %s opens the store page and stays open", (platform, _, respond, store) => {
    const { fake } = bootLoaded({ platform });
    fake.post({ action: "client_launch_app", package_id: pkg, close_app: true });
    // A failed question is treated like a no: in both cases the app cannot be assumed to be
    // installed.
    respond(fake);
    expect(fake.calls_of("launcher.launchAddress").map((c) => c.args[0])).toEqual([store]);
    // close_app is true here and the app still stays open, because the exit belongs to the launch
    // and not to the store page.
    expect([fake.count("launcher.launchPackage"), fake.count("exitApp")]).toEqual([0, 0]);
  });

  it("opens the store page the launcher knows in place of the address by package name", () => {
    const { fake } = bootLoaded({
      platform: "iOS",
      // The launcher's own storePage result takes precedence over the address built from the
      // package name. The changed text in the result shows which of the two was used.
      before: (f) => void (f.platform.outside.launcher!.storePage = (p) => "https://apps.apple.com/app/id42?for=" + p),
    });
    fake.post({ action: "client_launch_app", package_id: pkg });
    fake.last("launcher.canLaunch").answer(1, false);
    expect(fake.calls_of("launcher.launchAddress").map((c) => c.args[0])).toEqual([
      "https://apps.apple.com/app/id42?for=" + pkg,
    ]);
  });

  it("opens nothing for a missing app on a platform without a store", () => {
    const { fake } = boot({ platform: "Windows" });
    // Start-up is taken through by hand on this platform: the push token question is answered with
    // null, and then the frame is loaded.
    fake.last("push.getToken").answer(0, null);
    fake.loadFrame();
    fake.post({ action: "client_launch_app", package_id: pkg });
    fake.last("launcher.canLaunch").answer(1, false);
    // The filter keeps launcher and exit calls, so the list proves that after the question there
    // was no launch, no store page and no exit.
    expect(fake.calls.filter((c) => c.name.startsWith("launcher.") || c.name === "exitApp").map((c) => c.name)).toEqual(
      ["launcher.canLaunch"],
    );
  });

  it.each([[{}], [{ package_id: "" }]])("does nothing for %j", (members) => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_launch_app", ...members });
    // An empty package name stops the request before the platform is asked at all.
    expect(fake.count("launcher.canLaunch")).toBe(0);
  });
});

describe("client_review_app", () => {
  it("shows the review prompt and nothing else when it succeeds", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_review_app" });
    fake.last("review.requestReview").resolve();
    // The store screen is a substitute for the prompt, so a successful prompt must not open it as
    // well.
    expect(fake.count("review.openStoreScreen")).toBe(0);
  });

  it("falls back to the store page of this app", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_review_app" });
    fake.last("review.requestReview").reject(new Error("quota"));
    // The fallback gets this app's own identifier, since the request itself names no app.
    expect(fake.last("review.openStoreScreen").args).toEqual([APP_ID]);
    fake.last("review.openStoreScreen").resolve();
    // Once the fallback succeeds, the failed prompt counts as handled and the page hears nothing
    // of it.
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });

  it("reports a failing fallback as an unhandled failure", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_review_app" });
    fake.last("review.requestReview").reject(new Error("quota"));
    fake.last("review.openStoreScreen").reject(new Error("no store"));
    // Only the second failure is reported. The message "quota" is missing because that failure was
    // already dealt with by opening the store screen.
    expect(reported(fake)).toEqual(["no store"]);
  });

  it("fails without the review service", () => {
    const { fake } = bootLoaded({ before: (f) => void (f.platform.outside.review = undefined) });
    fake.post({ action: "client_review_app" });
    // Without the service there is neither a prompt nor a fallback, and the page gets one report
    // that names the review facility.
    expect(reported(fake)).toEqual([expect.stringContaining("review")]);
  });
});
