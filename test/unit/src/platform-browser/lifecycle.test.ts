/*
 * Covers what the browser platform tells the shell about its page and device: when it is ready,
 * what device it runs on, whether this is a debug build, and which language it uses. `setUp`
 * builds a lifecycle from a fake view and a device session, and collects its work as jobs that run
 * only when the test says so. Optional methods are part of the contract, as the shell sees from a
 * missing method that the device lacks the feature. Further tests look for the simulator in the
 * parent window and choose between the browser's and the device's language tag.
 */
import { describe, expect, it } from "vitest";
import { connectDevice, desktopSession } from "../../../../src/platform-browser/device_connection";
import { DEVICE_LINK, type DeviceSession } from "../../../../src/core/device_link";
import { createLifecycle } from "../../../../src/platform-browser/lifecycle";
import { createClock } from "../../../../src/platform-browser/clock";

function setUp(session: Partial<DeviceSession>, debugBuild: boolean, readyState = "loading") {
  const onParsed: (() => void)[] = [];
  const jobs: (() => void)[] = [];
  const view = {
    document: { readyState },
    addEventListener: (_: "DOMContentLoaded", listener: () => void) => void onParsed.push(listener),
    // Microtasks and delivered jobs share one queue, so `run` plays both in the order in which
    // they were added.
    queueMicrotask: (job: () => void) => void jobs.push(job),
  };
  const life = createLifecycle(
    view,
    { ...desktopSession(), device: { platform: "Android", version: "12" }, ...session },
    (job) => void jobs.push(job),
    debugBuild,
  );
  const run = () => {
    // Takes jobs one at a time until none is left, so a job queued by another job runs in the same
    // call.
    while (jobs.length) jobs.shift()!();
  };
  return { life, parsed: () => onParsed.forEach((listener) => listener()), run };
}

function debugAnswer(life: ReturnType<typeof setUp>["life"], run: () => void) {
  const answers: unknown[] = [];
  // Both callbacks write to one list, and a failure is tagged, so a single comparison shows which
  // of them was called and how often.
  life.lifecycle.isDebugBuild?.(
    (value) => answers.push(value),
    (error) => answers.push(["failed", error]),
  );
  run();
  return answers;
}

describe("ready and device information", () => {
  it("come once the document is parsed, not before", () => {
    const { life, parsed, run } = setUp({}, true);
    const heard: string[] = [];
    // Reads the information inside the ready listener, which proves that it is already there when
    // the shell hears of readiness.
    life.lifecycle.onReady(() => heard.push(JSON.stringify(life.information.current())));
    // Nothing may be waiting yet: running the queue before the document is parsed must leave the
    // listener silent.
    run();
    expect(heard).toEqual([]);
    expect(life.information.current()).toBeUndefined();
    parsed();
    run();
    expect(heard).toEqual(['{"platform":"Android","version":"12"}']);
  });

  it.each(["interactive", "complete"])("come at once for a document that is %s", (readyState) => {
    // The test does not fire the parsed event here, because a document in this state may already
    // have had it. Waiting for it could then last for ever.
    const { life, run } = setUp({}, true, readyState);
    run();
    expect(life.information.current()).toEqual({ platform: "Android", version: "12" });
  });
});

describe("the debug-build question", () => {
  // A release build answers false whatever the device says, even true or a failure. In a debug
  // build the device's answer counts, and a device without the plug-in leaves the method out
  // altogether.
  it.each<[DeviceSession["debugBuild"], boolean, unknown[] | "no question"]>([
    [true, true, [true]],
    [false, true, [false]],
    ["fails", true, [["failed", "Cannot tell whether this is a debug build"]]],
    ["absent", true, "no question"],
    [true, false, [false]],
    ["fails", false, [false]],
    ["absent", false, [false]],
  ])("with the device answering %j in a debug build (%s) gets %j", (device, debugBuild, expected) => {
    const { life, run } = setUp({ debugBuild: device }, debugBuild);
    if (expected === "no question") expect(life.lifecycle.isDebugBuild).toBeUndefined();
    else expect(debugAnswer(life, run)).toEqual(expected);
  });
});

it("offers the destroy notification only where the device announces it", () => {
  expect(setUp({ destroyNotice: true }, true).life.lifecycle.onDestroy).toBeTypeOf("function");
  expect(setUp({ destroyNotice: false }, true).life.lifecycle.onDestroy).toBeUndefined();
});

it("tells a debug build that the developer's client changed, and offers a release build no such notice", () => {
  const { life, run } = setUp({}, true);
  const heard: string[] = [];
  // The `!` holds only for a debug build; the last line shows that the method is undefined in a
  // release build.
  life.lifecycle.onClientChanged!(() => heard.push("changed"));
  life.dispatch("client_changed");
  run();
  expect(heard).toEqual(["changed"]);
  expect(setUp({}, false).life.lifecycle.onClientChanged).toBeUndefined();
});

describe("finding the simulator", () => {
  const shell = { notify: () => {} };
  const session = desktopSession();
  it.each<[string, { parent: unknown }, DeviceSession | undefined]>([
    ["a page on its own", { parent: "self" }, undefined],
    ["a page in a frame of a page without the link", { parent: {} }, undefined],
    [
      "a page in a frame of another origin",
      {
        parent: new Proxy(
          {},
          {
            // Reading any property of a window from another origin throws in a browser. The search
            // must take that as no simulator rather than let the error stop the start.
            get: () => {
              throw new DOMException("Blocked", "SecurityError");
            },
          },
        ),
      },
      undefined,
    ],
    ["a page in the simulator", { parent: { [DEVICE_LINK]: { connect: () => session } } }, session],
  ])("%s", (_, view, expected) => {
    // The second argument is the page's own window. A page that is not framed is its own parent,
    // which is why "self" as the parent finds nothing.
    expect(connectDevice(view, "self", shell)).toBe(expected);
  });
});

describe("the language tag", () => {
  const view = (language: unknown) => ({ setTimeout: () => 0, clearTimeout: () => {}, navigator: { language } });
  it.each<[unknown, string | undefined, string | undefined]>([
    ["de-CH", undefined, "de-CH"],
    ["de-CH", "fr-FR", "fr-FR"],
    [undefined, undefined, undefined],
    [42, undefined, undefined],
    ["", undefined, ""],
  ])("the browser's %j with the device's %j reads %j", (browser, device, tag) => {
    // The device's tag wins over the browser's. A value that is not a string, such as 42, reads as
    // undefined, while an empty string is kept as it is.
    expect(createClock(view(browser), device).languageTag()).toBe(tag);
  });
});
