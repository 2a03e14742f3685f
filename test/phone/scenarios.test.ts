/**
 * One suite of phone scenarios, run on the simulator and on the rig (the www
 * `cordova prepare` writes, with each plug-in's own JavaScript over the rig's
 * native stand-ins), for Android and for iOS. Every scenario drives the device
 * through `window.vorplexDevice` and watches the client and the device, so a
 * difference between the worlds is a difference between the desktop shell and
 * the phone app as it ships. The iOS worlds run in Chromium and in WebKit
 * (WebKitGTK): a difference between those is one between the engines.
 */
import type { BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DeviceConfig } from "../../device/config";
import {
  clientAddress,
  clientReceived,
  deviceCall,
  fromClient,
  settled,
  shellView,
  waitForStart,
  type Phone,
} from "../support/world";
import type { Os } from "../../phone/exec_bridge";
import type { NativeMode } from "../../phone/native_side";
import { nativeServices } from "../../phone/stand_ins";
import { HAND_OVER_SCRIPT } from "../../servers/hand_over_tag";
import { webKitMissing } from "../support/webkit";
import { createWorlds, type DeviceWorld, type Engine, type Kind } from "../support/phone_worlds";
import { untappedClient } from "../support/untapped";

/**
 * The worlds are shared by all suites of this file and closed once, after the last of them. A
 * suite gets its world by kind, system and engine, and opens a new phone in it for each scenario.
 */
const worlds = createWorlds();
afterAll(() => worlds.close());

const LIVE_HOST = "https://www.vorplex.com/";
const COMPANION = "com.vorplex.companion";
/**
 * These are the answers of a device whose scenario changes nothing. They are written out here and
 * not read from the device's configuration, so a changed default there has to be changed here as
 * well.
 */
const DEFAULTS = {
  referrer: "utm_source=simulator&utm_medium=demo campaign",
  token: "simulated-push-token-1",
  email: "player@example.com",
};

/**
 * Faults the rig shows in the app as it ships, by the scenario they break: the
 * scenario states the sound behaviour and is expected to fail there until the
 * fault is mended (then `it.fails` itself fails, and the entry goes).
 */
const KNOWN_FAULTS: Record<string, string> = {};

/**
 * Scenarios the WebKit world does not run, and why: WebDriver drives the page from outside, with no init
 * scripts, no request routing and no page errors of its own.
 */
const NOT_IN_WEBKIT: Record<string, string> = {
  "refuses a script of another origin, an inline one and a plain-http frame of another origin, and runs what the script loader accepts":
    "it watches the policy from before the page's first script and serves two origins the machine cannot reach: " +
    "WebDriver has no init scripts and no request routing (the WebKit world runs a form of its own of it, watched from the hand-over)",
  "the client taking its frame to another https site shows that page":
    "it serves the other site through request routing, which WebDriver does not have",
  "a plug-in module that throws as it loads stops deviceready, as on a phone":
    "it serves a changed cordova.js and reads the page's uncaught errors: WebDriver has no request routing and no page errors",
};

/** Services no JavaScript calls: cordova-ios's own, and the app's scene-link plug-in, which is native only. */
const NO_EXEC_SERVICES = [
  "LocalStorage",
  "HandleOpenUrl",
  "IntentAndNavigationFilter",
  "GestureHandler",
  "VorplexSceneLinks",
];

/**
 * Checks wait by asking again every 40 ms for up to 10 s, so a scenario goes on as soon as the
 * state is reached. The limit costs time only when a check is going to fail.
 */
const POLL = { timeout: 10_000, interval: 40 };
/** A known fault fails its poll quickly. */
const FAULT_POLL = { timeout: 2_500, interval: 40 };

type Device = ReturnType<typeof createDevice>;
/**
 * What a scenario's body gets. Checks that wait should use poll from here and not POLL, so that a
 * scenario listed as a known fault fails after 2.5 s instead of 10.
 */
interface Scene {
  world: DeviceWorld;
  phone: Phone;
  device: Device;
  poll: typeof POLL;
  /** Whatever the client received, searched until it holds a message like the one given. */
  receives(message: object): Promise<void>;
  /** The device's log entries of what the device did, as texts. */
  deviceLog(): Promise<string[]>;
}

/** The calls of `window.vorplexDevice`, run in the page of the phone. */
function createDevice(phone: Phone) {
  // The call is bound to one phone. The name may be a path, such as "push.notify", and what
  // follows it is passed on as arguments.
  const call = deviceCall(phone);
  return { call };
}

/** Runs in every frame before its scripts: keeps what the engine refused under the page's policy. */
function recordViolations(): void {
  // Playwright sends this function to the browser as source text, so it can use browser globals
  // but nothing of this module. The list hangs on the window because a later evaluate has no other
  // way to reach it.
  const refused: { directive: string; blocked: string }[] = [];
  (window as any).policyViolations = refused;
  document.addEventListener("securitypolicyviolation", (event) =>
    refused.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
  );
}

/**
 * The suites below run once per row. A difference between two rows that share system and engine
 * comes from the kind of world, and one between two rows of the same kind and system comes from
 * the engine.
 */
const WORLDS: [string, Kind, Os, Engine][] = [
  ["simulator android", "simulator", "android", "chromium"],
  ["rig android", "rig", "android", "chromium"],
  ["simulator ios", "simulator", "ios", "chromium"],
  ["rig ios", "rig", "ios", "chromium"],
  // An iPhone's web view is WebKit's: the iOS worlds run there too.
  ["simulator ios in WebKit", "simulator", "ios", "webkit"],
  ["rig ios in WebKit", "rig", "ios", "webkit"],
];

/**
 * Holds the reason why WebKit cannot run here, or nothing when it can. It is asked for once, while
 * the tests are collected, and the reason then serves both the warning and the skipped suites.
 */
const missingWebKit = webKitMissing();
if (missingWebKit) console.warn(missingWebKit);

describe.each(WORLDS)("%s", (_name, kind, os, engine) => {
  // Returns before beforeAll is registered, so no world is requested for an engine that is absent.
  // The single skipped test carries the reason into the report and keeps the suite from being
  // empty, which Vitest would count as an error.
  if (engine === "webkit" && missingWebKit) return void it.skip("the WebKit world: " + missingWebKit, () => {});
  let world: DeviceWorld;
  beforeAll(async () => {
    // The world arrives only when the suite runs, while the bodies of describe run earlier, during
    // collection. Code at that level must therefore not read world; scenarios and hooks may.
    world = await worlds.get(kind, os, engine);
  });

  interface ScenarioOptions {
    /** Only on these systems. */
    systems?: Os[];
    /** Only in this kind of world. */
    kinds?: Kind[];
    /** Only in these engines. */
    engines?: Engine[];
    /**
     * The values are typed loosely so that a scenario can name just the part it changes, such as
     * push: { token: "hold" }, without writing out the rest of that section.
     */
    change?: Partial<Record<keyof DeviceConfig, unknown>>;
    /** The scenario begins once the client heard the start report (the default), or right away. */
    started?: boolean;
    /**
     * Runs as the phone is opened, with the browser context it will live in. Routes, init scripts
     * and host faults belong here, because they must be in place before the page's first request.
     */
    before?: (context: BrowserContext) => Promise<unknown>;
    /** The rig's native services that answer otherwise from the start (see `vorplexDevice.native.mode`). */
    native?: Record<string, NativeMode>;
    /** A start after the install's first: the app's preferences hold what the first kept. */
    later?: boolean;
  }

  /** A scenario on a phone of this world, started with the device change. */
  function scenario(title: string, options: ScenarioOptions, body: (scene: Scene) => Promise<void>): void {
    // A scenario outside its systems, kinds or engines is not registered at all and leaves no
    // trace in the report. One listed in NOT_IN_WEBKIT is registered as skipped, with its reason
    // in the title.
    if (options.systems && !options.systems.includes(os)) return;
    if (options.kinds && !options.kinds.includes(kind)) return;
    if (options.engines && !options.engines.includes(engine)) return;
    // The lookup goes by the full title. Whoever rewords a scenario listed there has to reword the
    // key too, or the scenario will run in WebKit after all.
    if (engine === "webkit" && NOT_IN_WEBKIT[title])
      return void it.skip(title + " (not in WebKit: " + NOT_IN_WEBKIT[title] + ")", () => {});
    // The key is the world's name, a colon and the title, for instance "rig ios in WebKit: "
    // followed by the title. A fault is thus declared for one world and the others still have to
    // pass.
    const fault = KNOWN_FAULTS[kind + " " + os + (engine === "webkit" ? " in WebKit" : "") + ": " + title];
    (fault ? it.fails : it)(title + (fault ? " (known fault: " + fault + ")" : ""), async () => {
      // The phone is opened inside the test, so scenarios do not share a device, a log or stored
      // preferences. What they do share is the world with its host, whose request list goes on
      // growing from one scenario to the next.
      const phone = await world.open(options.change, options.before, options.native, options.later);
      const poll = fault ? FAULT_POLL : POLL;
      const scene: Scene = {
        world,
        phone,
        device: createDevice(phone),
        poll,
        // Looks through everything received so far and accepts a message that has more members
        // than the one given. An earlier message can satisfy it too, so a scenario that expects
        // two answers to the same action has to tell them apart by their content.
        receives: (message) =>
          expect.poll(() => clientReceived(phone), poll).toContainEqual(expect.objectContaining(message)),
        deviceLog: () =>
          phone.page.evaluate(() =>
            (window as any).vorplexDevice
              .log()
              .filter((entry: { kind: string }) => entry.kind === "device")
              .map((entry: { text: string }) => entry.text),
          ),
      };
      try {
        // A scenario that sets started to false takes over before the client is up, and must
        // itself wait for the start if it needs one. That is required wherever the change holds
        // the start back, since this wait would otherwise run out first.
        if (options.started !== false) await waitForStart(phone);
        await body(scene);
      } finally {
        // Closed in finally, so a failed scenario does not leave its phone running beside the next
        // one in the same world.
        await phone.context.close();
      }
    });
  }

  // Waits until one log entry equals the text: toContain on a list compares whole entries, not
  // parts of them. A scenario that knows only the beginning of a line uses a pattern instead.
  const logHolds = async (scene: Scene, text: string) =>
    expect.poll(() => scene.deviceLog(), scene.poll).toContain(text);

  describe("start-up", () => {
    scenario(
      "a store the browser denies: a first start on Android 12 loads the client, and the shell says what it could not store",
      {
        systems: ["android"],
        change: { version: "12", faults: { store: "denied" } },
      },
      async ({ world, phone, poll }) => {
        // Picks the shell's own error lines out of the device's log by kind, level and opening
        // words. The filter runs in the page, so just the texts come back to the test.
        const refused = () =>
          phone.page.evaluate(() =>
            (window as any).vorplexDevice
              .log()
              .filter(
                (entry: { kind: string; level: string; text: string }) =>
                  entry.kind === "log" && entry.level === "error" && entry.text.startsWith("Could not store"),
              )
              .map((entry: { text: string }) => entry.text),
          );
        await expect.poll(refused, poll).toContainEqual(expect.stringContaining("subscription_device_topic"));
        // The desktop's shell page is denied its store by its adapter; the phone's page, which has no such adapter, its own storage.
        if (world.kind === "rig")
          expect(
            await phone.shell().evaluate(() => {
              // Both outcomes end in a text. A readable store gives the type of a missing item,
              // "object" for null, and a denied one throws a DOMException, whose name is returned.
              // The assertion thus shows which of the two happened.
              try {
                return typeof localStorage.getItem("x");
              } catch (error) {
                return (error as DOMException).name;
              }
            }),
          ).toBe("SecurityError");
      },
    );

    // The plug-in answers topic requests at once (no phone waits for the service's confirmation): start-up waits for
    // the token, and then for the pause between the device topic and the timezone topic.
    scenario(
      "start-up on Android 12 waits for the token, then loads with it once both topics are asked for",
      {
        systems: ["android"],
        change: { version: "12", push: { token: "hold" } },
        started: false,
      },
      async ({ device, phone, poll }) => {
        // One pending request proves that start-up has reached the token step. Only then does the
        // empty frame address mean that the client is being held back, and not that the page has
        // yet to get there.
        await expect.poll(() => device.call("push.pendingTokenRequests"), poll).toBe(1);
        expect((await shellView(phone)).frameAddress).toBe("");
        await device.call("push.giveToken", "tok-12");
        await waitForStart(phone);
        expect(await clientAddress(phone)).toMatchObject({ push_token: "tok-12" });
        // The exact list also checks the order, device topic first. The second topic carries the
        // offset of the timezone with an optional minus sign, so tz120 and tz-300 both match.
        expect(await device.call("push.topics")).toEqual(["android", expect.stringMatching(/^tz-?\d+$/)]);
      },
    );

    scenario(
      "start-up on Android 14 loads at once; the permission request then grants, subscribes and hands the token",
      {
        systems: ["android"],
      },
      async ({ device, phone, receives }) => {
        // The address has no token although the device would hand one out, because nobody has
        // asked for it yet. Together with the permission still being false, this fixes the state
        // from which the client's request starts.
        expect(await clientAddress(phone)).toMatchObject({ push_token: null });
        expect(await device.call("push.permission")).toBe(false);
        await fromClient(phone, { action: "client_push_request_permission_and_subscribe" });
        await receives({
          action: "client_on_token_requested",
          has_permission: true,
          push_token: DEFAULTS.token,
          platform: "Android",
        });
        expect(await device.call("push.permission")).toBe(true);
      },
    );

    // The iOS plug-in registers for remote notifications only once alerts are allowed, and Firebase Messaging gives
    // no token before the APNs token: the token flow waits for the user's answer and then for that token.
    scenario(
      "start-up on iOS loads at once; the permission request then grants, waits for the APNs token and hands the token",
      {
        systems: ["ios"],
      },
      async ({ device, phone, receives }) => {
        // The missing token in the address shows that the load did not wait for the user's answer.
        // The request that follows is what sets the chain of permission, APNs token and push token
        // going.
        expect(await clientAddress(phone)).toMatchObject({ push_token: null });
        await fromClient(phone, { action: "client_push_request_permission_and_subscribe" });
        await receives({
          action: "client_on_token_requested",
          has_permission: true,
          push_token: DEFAULTS.token,
          platform: "iOS",
        });
        expect(await device.call("push.permission")).toBe(true);
      },
    );

    scenario(
      "a refused permission is answered as refused, with the token",
      {
        systems: ["android"],
        change: { push: { permission: "deny" } },
      },
      async ({ phone, receives }) => {
        // The refusal and the token come in the same answer: on Android the token does not depend
        // on the permission. The iOS scenario after this one expects null in that place.
        await fromClient(phone, { action: "client_push_request_permission_and_subscribe" });
        await receives({ action: "client_on_token_requested", has_permission: false, push_token: DEFAULTS.token });
      },
    );

    scenario(
      "a refused permission on iOS is answered as refused, without a token: no APNs token comes",
      {
        kinds: ["rig"],
        systems: ["ios"],
        change: { push: { permission: "deny" } },
      },
      async ({ phone, receives }) => {
        await fromClient(phone, { action: "client_push_request_permission_and_subscribe" });
        await receives({
          action: "client_on_token_requested",
          has_permission: false,
          push_token: null,
          tz: null,
          platform: "iOS",
        });
      },
    );

    scenario(
      "start-up on iOS 17 prefers the app on the screen edges and reports no failed stage",
      {
        systems: ["ios"],
      },
      async ({ device, phone, poll }) => {
        await expect
          .poll(() => device.call<{ edges: string | null }>("presentation").then((state) => state.edges), poll)
          .toBe("all");
        // The check below is about something absent, so the shell first gets time to finish its
        // work. Read too early, the list of reports would be empty whatever start-up did.
        await settled(phone);
        const reports = (await clientReceived(phone)).filter(
          (message: any) => message.action === "client_report_error",
        );
        // WebKitGTK refuses the web view's own screen wake lock (nobody is there to grant it), and the shell reports
        // the refusal as it reports any unhandled failure: there, the one report that is no failed stage.
        expect(
          engine === "webkit"
            ? reports.filter((message: any) => message.error?.message !== "Permission was denied")
            : reports,
        ).toEqual([]);
      },
    );

    scenario(
      "the release guard holds a release build to the live host",
      {
        change: { debugBuild: false },
        started: false,
      },
      async ({ phone, poll }) => {
        // The dots of the host are escaped so that they match only dots, and "client\\?" demands
        // the query right behind the path. The scenario judges the frame's address alone, so it
        // does not wait for the client to report its start.
        await expect
          .poll(async () => (await shellView(phone)).frameAddress, poll)
          .toMatch(new RegExp("^" + LIVE_HOST.replace(/[.]/g, "\\.") + "client\\?"));
      },
    );

    scenario(
      "start-up puts the install referrer into the client's address",
      { systems: ["android"] },
      async ({ phone, poll }) => {
        await expect.poll(() => clientAddress(phone), poll).toMatchObject({ android_referrer: DEFAULTS.referrer });
      },
    );

    /**
     * The client started once, on an address without a referrer; `late` gives start-up's referrer late and leaves
     * the service answering, and nothing loads again.
     */
    const startedOnceWithoutReferrer = async (world: DeviceWorld, phone: Phone, late?: () => Promise<unknown>) => {
      // Without late this checks just that the client came up with no referrer. With it, the
      // number of loads and the frame's address are taken first, so that the late answer can be
      // shown to alter neither.
      await waitForStart(phone);
      expect(await clientAddress(phone)).toMatchObject({ android_referrer: null });
      if (!late) return;
      const loads = world.host.requestsFor("/client").length;
      const address = (await shellView(phone)).frameAddress;
      await late();
      // Answers come back in order: the client's own request is answered after the late answer to start-up's.
      await fromClient(phone, { action: "client_request_referrer" });
      // The client's answer marks the moment at which the late one has been dealt with. Comparing
      // address and loads before that would prove nothing, since the late answer might still be on
      // its way.
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual(expect.objectContaining({ action: "client_response_referrer" }));
      expect((await shellView(phone)).frameAddress).toBe(address);
      expect(world.host.requestsFor("/client")).toHaveLength(loads);
      // A second start report would show a reload even if the address had stayed the same, so the
      // reports are counted beside the requests that reached the host.
      expect(
        (await clientReceived(phone)).filter((message: any) => message.action === "client_report_start"),
      ).toHaveLength(1);
    };
    // Tells whether start-up has asked the native side for the referrer, whatever became of the
    // request. Scenarios use it to be certain that the wait they look at has begun.
    const referrerAsked = (device: Device) =>
      device
        .call<{ service: string; action: string }[]>("native.calls")
        .then((calls) => calls.some((call) => call.action === "getInstallReferrer"));

    scenario(
      "a later start has the referrer the first one kept, without a request to the native side while it waits",
      { systems: ["android"], kinds: ["rig"], later: true },
      async ({ device, phone, poll }) => {
        await expect.poll(() => clientAddress(phone), poll).toMatchObject({ android_referrer: DEFAULTS.referrer });
        const calls = await device.call<{ service: string; action: string }[]>("native.calls");
        const asked = calls.filter((call) => call.service === "InstallReferrer").map((call) => call.action);
        // The exact list is the point: a later start reads what the plug-in kept, and a
        // getInstallReferrer beside it would mean that the shell had asked the store's side again.
        expect(asked).toEqual(["getKeptReferrer"]);
      },
    );

    scenario(
      "an install-referrer plug-in that never answers: the client loads at the shell's bound, without a referrer",
      {
        systems: ["android"],
        kinds: ["rig"],
        started: false,
        native: { InstallReferrer: "silent" },
      },
      async ({ world, device, phone, poll }) => {
        // First the request, then the empty address: in this order the check shows that the client
        // waits for the referrer. The helper after it passes once the shell has given up waiting
        // and loaded without one.
        await expect.poll(() => referrerAsked(device), poll).toBe(true);
        expect((await shellView(phone)).frameAddress).toBe("");
        await startedOnceWithoutReferrer(world, phone);
      },
    );

    scenario(
      "an install referrer answered after the shell's bound changes nothing",
      {
        systems: ["android"],
        kinds: ["rig"],
        started: false,
        native: { InstallReferrer: "hold" },
      },
      async ({ world, device, phone }) => {
        // Two held: the plug-in's read, as the app starts, of what it kept (nothing, on a first start), and
        // start-up's request.
        await startedOnceWithoutReferrer(world, phone, async () =>
          expect(await device.call("native.release", "InstallReferrer")).toBe(2),
        );
      },
    );

    scenario(
      "a store whose referrer service never connects: the client loads without a referrer, and the store's late answer changes nothing",
      {
        systems: ["android"],
        change: { referrer: { answer: "hold" } },
        started: false,
      },
      async ({ world, device, phone }) => {
        await startedOnceWithoutReferrer(world, phone, async () => {
          // The return value counts the requests that were waiting, here start-up's one. Had the
          // shell not asked the store, the count would be 0 and the scenario would fail instead of
          // passing for the wrong reason.
          expect(await device.call("answerReferrer", "utm_source=late")).toBe(1);
          // Turns the store back to answering, because the helper goes on to send the client's own
          // request and waits for its answer. Left on hold, that request would never be answered.
          await device.call("configure", { referrer: { answer: "answer" } });
        });
      },
    );
  });

  describe("network", () => {
    scenario(
      "the device going offline covers the running client, and coming back uncovers it",
      {},
      async ({ device, phone, poll }) => {
        await device.call("setOnline", false);
        await expect.poll(() => shellView(phone).then((view) => view.statusScreenShown), poll).toBe(true);
        await device.call("setOnline", true);
        // Both members are read from one view and compared as a pair, so a moment at which the
        // cover is gone but the frame still hidden does not pass.
        await expect
          .poll(() => shellView(phone).then((view) => [view.statusScreenShown, view.frameShown]), poll)
          .toEqual([false, true]);
      },
    );
  });

  describe("lifecycle", () => {
    scenario(
      "a network change while the app is paused reaches the shell when it resumes",
      { kinds: ["rig"] },
      async ({ device, phone, poll }) => {
        // The order of pause, change and resume matters. The settled wait between them gives the
        // change time to arrive, so the old network type read afterwards shows that a paused app
        // is not told.
        await device.call("pause");
        await device.call("setOnline", false);
        await settled(phone);
        // The plug-in sets the type at once when told (network.js), and fires "offline" 500 ms later.
        expect(await phone.shell().evaluate(() => (navigator as any).connection.type)).toBe("wifi");
        await device.call("resume");
        await expect.poll(() => shellView(phone).then((view) => view.statusScreenShown), poll).toBe(true);
      },
    );

    scenario("a resumed app keeps the screen awake again", {}, async ({ device, poll }) => {
      // wakeLocks is a running count of locks taken, not of locks held. The first one has to be
      // seen before the pause; otherwise the later 2 could not be put down to the resume.
      await expect
        .poll(() => device.call<{ wakeLocks: number }>("presentation").then((state) => state.wakeLocks), poll)
        .toBe(1);
      await device.call("pause");
      await device.call("resume");
      await expect
        .poll(() => device.call<{ wakeLocks: number }>("presentation").then((state) => state.wakeLocks), poll)
        .toBe(2);
    });
  });

  describe("notifications and links", () => {
    const fields = { game: "quiz", room: "42" };
    const LINK = "https://www.vorplex.com/play/quiz?room=42";

    scenario("a tapped notification reloads the client with it in push_data", {}, async ({ device, phone, poll }) => {
      // The third argument says where the app was when the user tapped, and it comes back to the
      // client as tap. The fields of the notification lie beside it on the same level, not in an
      // object of their own.
      await device.call("push.notify", fields, "background");
      await expect
        .poll(() => clientAddress(phone), poll)
        .toMatchObject({ push_data: { messageType: "notification", ...fields, tap: "background" } });
    });

    scenario("a notification in use goes to the running client", {}, async ({ device, receives }) => {
      // Without a third argument the notification arrives while the app is in use. The client then
      // gets it as a message, and there is no tap member and no reload.
      await device.call("push.notify", fields);
      await receives({
        action: "client_notification_foreground",
        notification: { messageType: "notification", ...fields },
      });
    });

    scenario("a deep link reloads the client with the link in its address", {}, async ({ device, phone, poll }) => {
      await device.call("deepLink", LINK);
      await expect.poll(() => clientAddress(phone), poll).toMatchObject({ "app-deeplink": LINK });
    });

    scenario(
      "a deep link whose parameter holds an encoded &open= reloads the client and stays in the app",
      {},
      async ({ device, phone, poll }) => {
        // Android's plug-in sends the query decoded: "next=&open=true", an open the link never had.
        const link = "https://www.vorplex.com/play/quiz?next=%26open%3Dtrue";
        // In the link, %26open%3Dtrue is the value of next. Decoded once too often it reads
        // &open=true, which looks like a parameter of its own and would send the link to the
        // browser.
        await device.call("deepLink", link);
        await expect.poll(() => clientAddress(phone), poll).toMatchObject({ "app-deeplink": link });
        // Checked after the client's address has shown the link, so the shell has already decided
        // where it goes. An empty list then means that it was not opened outside as well.
        expect(await device.call<{ opened: object[] }>("outside").then((record) => record.opened)).toEqual([]);
      },
    );

    scenario(
      "a deep link with open goes to a browser and leaves the client",
      {},
      async ({ device, phone, poll, receives }) => {
        const before = (await shellView(phone)).frameAddress;
        // The options become part of the address, and the call returns the link as it was finally
        // sent. The checks compare with link.url for that reason, not with LINK.
        const link = await device.call<{ url: string }>("deepLink", LINK, { open: "true" });
        await expect
          .poll(() => device.call<{ opened: object[] }>("outside").then((record) => record.opened), poll)
          .toEqual([{ address: link.url, target: "_system", options: expect.any(String) }]);
        // The address taken before the link came must still be there, query included, which rules
        // out a reload. The client can nevertheless learn of the link by asking for it.
        expect((await shellView(phone)).frameAddress).toBe(before);
        await fromClient(phone, { action: "client_request_deeplink" });
        await receives({ action: "client_request_deeplink", url: link.url });
      },
    );
  });

  describe("a way out of every state a host or a client can bring", () => {
    // Describes the report the shell sends when it drops a member from the frame's address because
    // it is too long. The text goes into a pattern, so the member's name must hold no characters
    // with a meaning there; both names in use are plain.
    const LEFT_OUT = (member: string) => ({
      action: "client_report_error",
      error: expect.objectContaining({
        message: expect.stringMatching("^Left " + member + " out of the frame address"),
      }),
    });
    // The host belongs to the world and outlives the phone, so a fault set by one scenario would
    // otherwise meet the next. It is cleared after each test, passed or failed.
    afterEach(() => world.host.setFault("none"));

    scenario(
      "a host whose HEAD never answers while its GET serves the client: the client loads and hears the start report",
      {
        started: false,
        // The fault must be set before the phone opens, as the shell's first request to the host
        // is the one that has to hang. Setting it in the body would come too late.
        before: () => world.host.setFault("head-hang"),
      },
      async ({ phone, poll }) => {
        await waitForStart(phone);
        expect(await shellView(phone)).toMatchObject({ statusScreenShown: false, frameShown: true });
        await expect
          .poll(
            () =>
              phone.page.evaluate(() =>
                (window as any).vorplexDevice
                  .log()
                  .filter((entry: { kind: string; level?: string }) => entry.kind === "log" && entry.level === "info")
                  .map((entry: { text: string }) => entry.text),
              ),
            poll,
          )
          .toContainEqual(expect.stringMatching(/^The client's address gave no answer within \d+ ms/));
      },
    );

    scenario(
      "a tapped notification of 1 MB, before a front end that refuses long addresses, loads the client without it and reports it",
      {
        before: () => world.host.setFault("long-address"),
      },
      async ({ device, phone, poll, receives }) => {
        // The host's list still holds requests of earlier scenarios and of this phone's start.
        // Later checks look only at what came after this mark.
        const loads = world.host.requestsFor("/client").length;
        // 1 << 19 is 524,288 letters, and ü takes two bytes in UTF-8, which makes 1,048,576 bytes.
        // In an address it is written %C3%BC, six characters each, so the member would grow to
        // about three million.
        await device.call("push.notify", { game: "quiz", text: "ü".repeat(1 << 19) }, "background");
        await receives(LEFT_OUT("push_data"));
        // A report alone could come from a shell that gave up. One more request than before shows
        // that the client really was loaded again after the member had been left out.
        expect(world.host.requestsFor("/client").length).toBeGreaterThan(loads);
        await expect.poll(() => clientAddress(phone), poll).toMatchObject({ push_data: null });
        // Not carried into the next load.
        await device.call("deepLink", "https://www.vorplex.com/play/quiz?room=42");
        await expect
          .poll(() => clientAddress(phone), poll)
          .toMatchObject({ "app-deeplink": "https://www.vorplex.com/play/quiz?room=42", push_data: null });
        // Looks at the requests that reached the host since the mark. None may carry push_data,
        // not even one that a later load replaced, which a look at the current address would miss.
        expect(
          world.host
            .requestsFor("/client")
            .slice(loads)
            .filter((r) => "push_data" in r.query),
        ).toEqual([]);
      },
    );

    scenario(
      "a deep link of 200 KB loads the client without it and reports it; the client can still ask for it",
      {
        before: () => world.host.setFault("long-address"),
      },
      async ({ device, phone, poll, receives }) => {
        const link = "https://www.vorplex.com/deeplink?code=" + "x".repeat(200_000);
        await device.call("deepLink", link);
        await receives(LEFT_OUT("app-deeplink"));
        await expect.poll(() => clientAddress(phone), poll).toMatchObject({ "app-deeplink": null });
        // What does not fit into the address is still kept by the shell. The client gets the full
        // link as a message, where the host's limit on addresses does not apply.
        await fromClient(phone, { action: "client_request_deeplink" });
        await receives({ action: "client_request_deeplink", url: link });
      },
    );

    scenario(
      "the client taking its frame to another https site shows that page",
      {
        // The site does not exist, so the browser context answers for it. The route is set before
        // the page opens and covers all paths of that host.
        before: (context) =>
          context.route("https://pay.example/**", (route) =>
            route.fulfill({
              contentType: "text/html",
              body: "<!doctype html><title>Pay</title><h1>Pay with card</h1>",
            }),
          ),
      },
      async ({ phone, poll }) => {
        await phone.client().evaluate(() => location.assign("https://pay.example/checkout"));
        // Finds the frame by its exact address, and finds none until the navigation has happened.
        // The optional chaining and the catch below turn both a missing frame and one that is just
        // being replaced into undefined, so the poll tries again.
        const away = () => phone.page.frames().find((frame) => frame.url() === "https://pay.example/checkout");
        await expect
          .poll(
            () =>
              away()
                ?.textContent("h1")
                .catch(() => undefined),
            poll,
          )
          .toBe("Pay with card");
        // The frame now shows a page that sends the shell no messages. The scenario holds the
        // shell to leaving it visible and not taking the silence for a client that failed to load.
        expect(await shellView(phone)).toMatchObject({ statusScreenShown: false, frameShown: true });
      },
    );
  });

  describe("motion, vibration and orientation", () => {
    // Counts on the client's side, so a sample has to come the whole way from the device through
    // the shell to be in the list. The list only grows, and callers that start twice must subtract
    // what was there.
    const samples = (phone: Phone) =>
      clientReceived(phone).then((messages) =>
        messages.filter((message: any) => message.action === "device_motion_data"),
      );

    scenario(
      "motion from the tracker streams at the interval asked for",
      { systems: ["android"] },
      async ({ device, phone, poll }) => {
        // The device must be moving before the client asks, since the stream has nothing to pass
        // on otherwise. The device makes a reading every 16 ms, more often than the 50 ms the
        // client asks for.
        await device.call("motion.start", 16);
        await fromClient(phone, { action: "device_motion", device_motion: 50 });
        await expect.poll(() => samples(phone).then((list) => list.length), poll).toBeGreaterThanOrEqual(5);
        await fromClient(phone, { action: "device_motion", device_motion: false });
      },
    );

    scenario(
      "motion from the accelerometer plug-in streams at the interval asked for",
      { systems: ["ios"] },
      async (scene) => {
        const { device, phone, poll } = scene;
        await device.call("motion.start", 16);
        // The interval is tried as a number and as a text, as a client may send either. Samples of
        // the first round stay in the list, so the second round counts from its own mark and needs
        // five new ones.
        for (const interval of [50, "50"]) {
          const before = (await samples(phone)).length;
          await fromClient(phone, { action: "device_motion", device_motion: interval });
          await expect.poll(() => samples(phone).then((list) => list.length - before), poll).toBeGreaterThanOrEqual(5);
        }
        await fromClient(phone, { action: "device_motion", device_motion: false });
        // Sending false has to reach the plug-in, not just silence the shell. The device's log is
        // where the end of the watch shows.
        await logHolds(scene, "accelerometer watch stopped");
      },
    );

    scenario(
      "a motion value that cannot be compared with false starts the stream",
      {},
      async ({ device, phone, poll, deviceLog }) => {
        await device.call("motion.start", 16);
        // Comparing this object with false makes JavaScript look for a primitive value. valueOf
        // gives back the object and toString is not a function, so a loose comparison throws a
        // TypeError. The shell has to start the stream all the same.
        await fromClient(phone, { action: "device_motion", device_motion: { toString: "x" } });
        // The accelerometer plug-in samples every 10 s for an interval that is not a number: its watch has started.
        if (os === "ios")
          await expect.poll(deviceLog, poll).toContainEqual(expect.stringMatching(/^accelerometer watch started/));
        else await expect.poll(() => samples(phone).then((list) => list.length), poll).toBeGreaterThanOrEqual(3);
        expect(await phone.page.evaluate(() => (window as any).vorplexDevice.stream().on)).toBe(true);
      },
    );

    scenario("vibrate reaches the phone's vibrator", { kinds: ["simulator"] }, async (scene) => {
      await fromClient(scene.phone, { action: "vibrate", vibrate: 200 });
      // A desktop WebKit, as Safari, has no navigator.vibrate: the shell reports the missing service, as any.
      if (engine === "webkit") {
        await scene.receives({
          action: "client_report_error",
          error: expect.objectContaining({ message: "Missing service: vibration" }),
        });
      } else {
        await logHolds(scene, "vibrate: 200");
      }
    });

    // Chromium vibrates only once the user has tapped the page or a frame inside it: a client vibrates in answer to taps.
    // (A script playwright runs in a frame counts as a tap, so the rig's scenarios tap for real or send without one.)
    scenario(
      "vibrate sent by the client in answer to a tap reaches the phone's vibrator",
      { kinds: ["rig"] },
      async (scene) => {
        // The demo client's own button sends its example, the pattern [200, 100, 200]; an iPhone plays one system vibration per span.
        await scene.phone.client().locator("#action-vibrate button").click();
        await logHolds(scene, os === "ios" ? "vibrate: 200" : "vibrate: [200,100,200]");
      },
    );

    scenario(
      "vibrate before any tap in the page vibrates nothing on Android",
      {
        kinds: ["rig"],
        systems: ["android"],
        started: false,
      },
      async (scene) => {
        // Watched without playwright's evaluate in the frames, whose scripts count as a tap.
        const client = await untappedClient(scene.phone, scene.poll);
        // Waits for the client's start report by running an expression as text in the client. This
        // replaces the usual wait, which is switched off here by started: false so that nothing
        // counts as a tap beforehand.
        await expect
          .poll(
            () => client("window.vorplexClient?.received.some((m) => m.action === 'client_report_start') === true"),
            scene.poll,
          )
          .toBe(true);
        // The helper takes source text, so the message is written into it as JSON, which is also
        // valid JavaScript.
        await client("window.vorplexClient.send(" + JSON.stringify({ action: "vibrate", vibrate: 200 }) + ")");
        await logHolds(scene, "vibrate blocked: the user has not tapped the page yet");
        // Read after the refusal has been logged, so the request has been handled by then. Without
        // that order, a vibration that was merely late would go unnoticed.
        expect(await scene.deviceLog()).not.toContain("vibrate: 200");
      },
    );

    scenario("orientation locks the screen", { systems: ["android"] }, async (scene) => {
      await fromClient(scene.phone, { action: "orientation", orientation: "landscape" });
      await logHolds(scene, "orientation: landscape");
    });
  });

  describe("the outside world", () => {
    scenario("an external address opens in the system browser", {}, async ({ device, phone, poll }) => {
      await fromClient(phone, { action: "pass_external_url", url: "https://example.com/help" });
      await expect
        .poll(() => device.call<{ opened: object[] }>("outside").then((record) => record.opened), poll)
        .toEqual([{ address: "https://example.com/help", target: "_system", options: expect.any(String) }]);
    });

    scenario("app launch opens the installed app and then exits", {}, async ({ device, phone, poll }) => {
      await fromClient(phone, { action: "client_launch_app", package_id: COMPANION });
      type Record = { launched: string[]; launchedAddresses: string[]; storePages: string[] };
      // Joins the three places an app launch can leave a trace, because the systems open an app in
      // different ways. A length of 1 then also rules out that the shell opened the app and its
      // store page together.
      const opened = (record: Record) => [...record.launched, ...record.launchedAddresses, ...record.storePages];
      await expect.poll(() => device.call<Record>("outside").then(opened), poll).toHaveLength(1);
      // By package name, or by the address the system opens the app at: never its store page.
      expect((await device.call<Record>("outside").then(opened))[0]).not.toMatch(
        /^(market:|https:\/\/apps\.apple\.com\/)/,
      );
    });

    // Whether the prompt shows is the store's choice, which it tells nobody: what the app sees is a success answer.
    scenario(
      "the review request asks the store for its prompt and, answered with success, opens no store page",
      {},
      async ({ device, phone, poll }) => {
        await fromClient(phone, { action: "client_review_app" });
        await expect
          .poll(() => device.call<{ reviews: number }>("outside").then((record) => record.reviews), poll)
          .toBe(1);
        // The request for the prompt is already counted, but the shell has yet to deal with the
        // answer. Waiting here gives a wrongly opened store page the time to appear before the
        // list is read.
        await settled(phone);
        expect(await device.call<{ storePages: string[] }>("outside").then((record) => record.storePages)).toEqual([]);
      },
    );
  });

  describe("accounts and sharing", () => {
    scenario("the account e-mail is answered", { systems: ["android"] }, async ({ phone, receives }) => {
      await fromClient(phone, { action: "client_email" });
      await receives({ action: "client_email", email: DEFAULTS.email });
    });

    scenario("Sign in with Apple answers the identity", { systems: ["ios"] }, async ({ phone, receives }) => {
      await fromClient(phone, { action: "client_apple_sign_in" });
      await receives({
        action: "client_apple_sign_in",
        response: expect.objectContaining({ user: "001234.simulated", identityToken: expect.any(String) }),
      });
    });

    scenario(
      "Facebook login answers the session, in a build with the app's Facebook ids",
      {},
      async ({ world, device, phone, receives }) => {
        // The rig starts with the project's placeholder ids, with which the login ends as a
        // cancelled dialog. The facts are replaced before the client asks. The simulator needs no
        // such step for the same result.
        if (world.kind === "rig")
          await device.call("native.facts", {
            facebook: { appId: "1234567890123456", clientToken: "0123456789abcdef0123456789abcdef" },
          });
        await fromClient(phone, {
          action: "facebook",
          facebook_action: "login",
          facebook_permissions: ["public_profile"],
        });
        await receives({
          action: "facebook",
          facebook_action: "login",
          facebook_success: expect.objectContaining({ status: "connected" }),
        });
      },
    );

    scenario(
      "Facebook login with the project's placeholder ids answers the dialog the user had to close",
      { kinds: ["rig"] },
      async (scene) => {
        await fromClient(scene.phone, {
          action: "facebook",
          facebook_action: "login",
          facebook_permissions: ["public_profile"],
        });
        await scene.receives({
          action: "facebook",
          facebook_action: "login",
          facebook_error: expect.objectContaining({ errorCode: "4201" }),
        });
        // The client learns only that the dialog was closed. The reason, an app id the service
        // does not know, stands in the device's log, so the scenario looks in both places.
        await logHolds(scene, "Facebook login dialog: Invalid App ID: REPLACE_WITH_FACEBOOK_APP_ID");
      },
    );

    scenario(
      "Facebook permissions that are not a list are answered as failed, and the app stays up",
      { kinds: ["rig"] },
      async ({ phone, receives }) => {
        // A text is sent where the plug-in expects a list. The error comes back as the plain text
        // of the bridge's status, unlike the object with a code that the login dialog itself
        // gives.
        await fromClient(phone, {
          action: "facebook",
          facebook_action: "login",
          facebook_permissions: "public_profile",
        });
        await receives({ action: "facebook", facebook_action: "login", facebook_error: "JSON error" });
      },
    );

    scenario(
      "the account e-mail on Android 7 answers none without the account chooser, which cannot show one there",
      {
        systems: ["android"],
        kinds: ["rig"],
        change: { version: "7.1" },
      },
      async ({ device, phone, receives }) => {
        await fromClient(phone, { action: "client_email" });
        // An empty text is the answer for no account, so the client is not left waiting. The same
        // action is answered a second time below, and the different e-mail keeps the two answers
        // apart.
        await receives({ action: "client_email", email: "" });
        const asked = (await device.call<{ service: string; action: string }[]>("native.calls")).filter(
          (call) => call.service === "DeviceAccounts",
        );
        // The list is exact: one look at the accounts and no call to the chooser. It is read after
        // the answer has come, so no further call belonging to that request is outstanding.
        expect(asked.map((call) => call.action)).toEqual(["getDeviceAccountsByType"]);
        // With GET_ACCOUNTS granted in the system's settings the account shows.
        await device.call("native.grantAccounts");
        await fromClient(phone, { action: "client_email" });
        await receives({ action: "client_email", email: DEFAULTS.email });
      },
    );

    scenario("the share sheet shares the text and the address", {}, async ({ device, phone, poll }) => {
      await fromClient(phone, {
        action: "client_share",
        opts: { content: "Play with me", url: "https://www.vorplex.com/r/1" },
      });
      // toEqual on the whole list means one share and no second attempt by another way. Text and
      // address must arrive as separate members here.
      await expect
        .poll(
          () => device.call<{ shares: { via: string; data: any }[] }>("install").then((record) => record.shares),
          poll,
        )
        .toEqual([
          {
            via: "share sheet",
            data: expect.objectContaining({ message: "Play with me", url: "https://www.vorplex.com/r/1" }),
          },
        ]);
    });

    // An address with a query, whose & and = must reach the app inside the text.
    const SHARED = "https://www.vorplex.com/r/1?from=share&id=7";
    // Sends the three requests one after the other without waiting for their results. The
    // scenarios compare ordered lists, so they also hold the shell to handling them in the order
    // sent.
    const directShares = async (phone: Phone) => {
      for (const target of ["twitter", "fb", "whatsapp"]) {
        await fromClient(phone, {
          action: "client_share",
          opts: { content: "Play " + target, url: SHARED, target_app: target },
        });
      }
    };
    type Shares = { shares: { via: string; data: any }[] };

    scenario(
      "direct shares into Twitter, Facebook and WhatsApp go straight into the apps",
      {},
      async ({ device, phone, poll }) => {
        await directShares(phone);
        // What each app gets, text and address: WhatsApp opened at its send address on iOS gets them as one text.
        const received = ({ text, url }: { text: unknown; url: unknown }) => [text, url].filter(Boolean).join(" ");
        await expect
          .poll(
            () =>
              device
                .call<Shares>("install")
                .then((record) => record.shares.map(({ via, data }) => [via, received(data)])),
            poll,
          )
          .toEqual([
            ["Twitter", "Play twitter " + SHARED],
            ["Facebook", "Play fb " + SHARED],
            ["WhatsApp", "Play whatsapp " + SHARED],
          ]);
      },
    );

    scenario(
      "a direct share whose app is missing opens the share sheet instead",
      {
        change: { directShares: "unavailable" },
      },
      async ({ device, phone, poll }) => {
        // With the apps missing, each request is expected to fall back by itself. Only entries of
        // the share sheet are compared, and their three texts in order show that no request was
        // lost and none was shared twice.
        await directShares(phone);
        await expect
          .poll(
            () =>
              device
                .call<Shares>("install")
                .then((record) =>
                  record.shares.filter(({ via }) => via === "share sheet").map(({ data }) => data.message),
                ),
            poll,
          )
          .toEqual(["Play twitter", "Play fb", "Play whatsapp"]);
      },
    );
  });

  describe("install facts", () => {
    scenario(
      "the referrer and the carrier are answered on request",
      { systems: ["android"] },
      async ({ phone, receives }) => {
        await fromClient(phone, { action: "client_request_referrer" });
        await receives({ action: "client_response_referrer", referrer: expect.stringContaining("utm_source") });
        // The answer carries the carrier's record in a member called referrer, the same name the
        // answer before it uses for the install referrer. The two are told apart by their action.
        await fromClient(phone, { action: "client_request_carrier" });
        await receives({
          action: "client_response_carrier",
          referrer: { carrier: "Simulated Mobile", operator: "26201", cc: "de" },
        });
      },
    );

    scenario(
      "tracking asks the user once and answers the record",
      { systems: ["ios"] },
      async ({ device, phone, receives }) => {
        await fromClient(phone, { action: "client_request_tracking_permission" });
        await receives({
          action: "client_request_tracking_permission",
          data: expect.objectContaining({ trackingPermission: 3, trackingLimited: false }),
        });
        // The number of prompts is read after the answer has arrived, so the question has been put
        // by then. A count of 2 would mean that the shell asked again for the same request.
        expect(await device.call<{ trackingPrompts: number }>("install").then((record) => record.trackingPrompts)).toBe(
          1,
        );
      },
    );

    scenario("the platform name is the device's", {}, async ({ phone, receives }) => {
      await fromClient(phone, { action: "client_get_platform" });
      await receives({ action: "client_get_platform", platform: os === "ios" ? "iOS" : "Android" });
    });

    scenario(
      "the background job is registered with the client's address and timeout",
      {},
      async ({ device, phone, poll }) => {
        // The timeout goes in as a number and must come out as the same number, along with the
        // address. The exact list also shows that one message makes one job.
        await fromClient(phone, {
          action: "client_set_wifi_callback",
          url: "https://www.vorplex.com/wifi",
          timeout: 30000,
        });
        await expect
          .poll(() => device.call<{ jobs: object[] }>("install").then((record) => record.jobs), poll)
          .toEqual([{ url: "https://www.vorplex.com/wifi", timeout: 30000 }]);
      },
    );

    scenario("the script loader adds a platform script once", {}, async ({ device, phone, poll }) => {
      const src = "https://www.vorplex.com/games/extra.js";
      await fromClient(phone, { action: "client_load_script", src });
      await fromClient(phone, { action: "client_load_script", src });
      // Both requests have to be through before the count means anything: a second script would
      // otherwise be added after the poll had already seen the first and passed.
      await settled(phone);
      await expect
        .poll(() => device.call<string[]>("scripts").then((list) => list.filter((one) => one === src)), poll)
        .toEqual([src]);
    });
  });

  describe("the page's policy", () => {
    const OTHER = "https://scripts.example/a.js";
    const OTHER_FRAME = "http://frames.example/frame.html";
    const PLATFORM = "https://cdn.vorplex.com/js/a.js";
    // Runs inside a script and notes which one it was: its address, or "inline" where
    // currentScript has none. The list is created by whichever script runs first, so runs() has to
    // cope with its absence.
    const RECORD_RUN = "(window.scriptRuns = window.scriptRuns || []).push(document.currentScript.src || 'inline');";
    const runs = (phone: Phone) => phone.shell().evaluate(() => (window as any).scriptRuns ?? []);
    const refused = (phone: Phone) =>
      phone
        .shell()
        .evaluate(() =>
          ((window as any).policyViolations as { blocked: string }[])
            .slice()
            .sort((a, b) => a.blocked.localeCompare(b.blocked)),
        );
    /** Adds to the shell page a script of another origin, an inline one and a frame of another origin. */
    const addOutsideElements = (phone: Phone) =>
      phone.shell().evaluate(
        ([other, inline, frame]) => {
          // The elements are made and added by script, as a page does that has been handed foreign
          // content. The three texts come in as arguments, because a function run in the page
          // cannot see the constants of this file.
          const added = document.createElement("script");
          added.src = other!;
          const written = document.createElement("script");
          written.textContent = inline!;
          const framed = document.createElement("iframe");
          framed.src = frame!;
          document.head.append(added, written);
          document.body.append(framed);
        },
        [OTHER, RECORD_RUN, OTHER_FRAME],
      );

    scenario(
      "refuses a script of another origin, an inline one and a plain-http frame of another origin, and runs what the script loader accepts",
      {
        async before(context) {
          // The recorder is installed before the first page exists, so it also hears of refusals
          // during the shell's own start. The empty list checked first in the body depends on
          // that.
          await context.addInitScript(recordViolations);
          // Neither origin is reachable from here: the browser answers both with a script that records its run.
          await context.route(/^https:\/\/(scripts\.example|cdn\.vorplex\.com)\//, (route) =>
            route.fulfill({ contentType: "text/javascript", body: RECORD_RUN }),
          );
        },
      },
      async ({ phone, poll }) => {
        // The shell page, cordova.js and every plug-in's script started under the policy, and the client loaded.
        expect(await refused(phone)).toEqual([]);
        await addOutsideElements(phone);
        await fromClient(phone, { action: "client_load_script", src: PLATFORM });
        // Of the scripts added, only the accepted one has run. The foreign script is served by the
        // same route and would have recorded itself had the policy let it through, so its absence
        // is due to the policy.
        await expect.poll(() => runs(phone), poll).toEqual([PLATFORM]);
        await expect
          .poll(() => refused(phone), poll)
          .toEqual([
            // A refused navigation is reported by its origin alone.
            { directive: "frame-src", blocked: new URL(OTHER_FRAME).origin },
            { directive: "script-src-elem", blocked: OTHER },
            { directive: "script-src-elem", blocked: "inline" },
          ]);
        // Read again once all three refusals have been reported. By then the outcome of each added
        // element is known, and no late run can follow the first check unseen.
        expect(await runs(phone)).toEqual([PLATFORM]);
      },
    );

    /**
     * WebDriver has no init scripts: the shell page's frame is watched from the hand-over on, which runs before
     * cordova.js, in a start made again. Nothing serves the other origins there, so what the loader accepts is seen
     * added and not refused, where Chromium's scenario sees it run.
     */
    const watchPolicyFromHandOver = async (phone: Phone, poll: typeof POLL) => {
      await phone.page.evaluate(() => {
        // Keeps the installed hand-over function so that the wrapper can call it. The wrapper has
        // to return its result and pass both arguments on, or the shell page would start without
        // its native side.
        const own = (window as any).vorplexPhoneInstall;
        (window as any).vorplexPhoneInstall = (frame: any, post: unknown) => {
          // The list is created on the new frame's own window before anything else runs there. Its
          // mere existence, even empty, is what the poll below takes as the sign that the new
          // start has come this far.
          const refused: object[] = (frame.policyViolations = []);
          frame.document.addEventListener("securitypolicyviolation", (event: SecurityPolicyViolationEvent) =>
            refused.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
          );
          return own(frame, post);
        };
        // Starts the device again, because the phone had already started by the time the wrapper
        // could be set. Only this second start is watched.
        (window as any).vorplexDevice.start();
      });
      // Makes sure that the shell frame is the one of the new start before waiting for the client.
      // The frame of the first start has no such list.
      await expect
        .poll(() => phone.shell().evaluate(() => Array.isArray((window as any).policyViolations)), poll)
        .toBe(true);
      await waitForStart(phone);
    };

    scenario(
      "WebKit refuses a script of another origin, an inline one and a frame of another origin, and not what the script loader accepts",
      {
        kinds: ["rig"],
        engines: ["webkit"],
      },
      async ({ phone, poll }) => {
        await watchPolicyFromHandOver(phone, poll);
        expect(await refused(phone)).toEqual([]);
        await addOutsideElements(phone);
        await fromClient(phone, { action: "client_load_script", src: PLATFORM });
        const loaded = () =>
          phone
            .shell()
            .evaluate((src) => Array.from(document.scripts).filter((script) => script.src === src).length, PLATFORM);
        // The script loader leaves an element behind whether or not its address can be reached, so
        // a count of 1 shows that the shell accepted the address. That it was not refused follows
        // from the list below, which has no entry for it.
        await expect.poll(loaded, poll).toBe(1);
        await expect
          .poll(() => refused(phone), poll)
          .toEqual([
            { directive: "frame-src", blocked: new URL(OTHER_FRAME).origin },
            { directive: "script-src-elem", blocked: OTHER },
            { directive: "script-src-elem", blocked: "inline" },
          ]);
        expect(await runs(phone)).toEqual([]);
      },
    );
  });

  describe.runIf(kind === "rig")("the phone's own start", () => {
    it("every service the platform's native project declares has a stand-in for that system", () => {
      const table = nativeServices({}, { accountsVisible: false, handedBack: new Set() });
      const facts = worlds.facts(os)!;
      expect(facts.features.filter((service) => !table[service]?.[os] && !NO_EXEC_SERVICES.includes(service))).toEqual(
        [],
      );
    });

    const channels = (phone: Phone) =>
      phone.shell().evaluate(() => {
        // Cordova may not be there yet, and then the result is undefined instead of an exception.
        // In Cordova's channels the state 2 means that the event has fired, which tells a ready
        // event still awaited from one that is over.
        const channel = (window as any).cordova?.require("cordova/channel");
        return (
          channel && {
            pluginsReady: channel.onPluginsReady.state === 2,
            deviceReady: channel.onDeviceReady.state === 2,
          }
        );
      });

    // CDVLogger.m is an iPhone's only way from the page to the device's log; cordova.js's logger hands it the
    // lines of log, warning and error level (its default level is WARN), those before deviceready once it fires.
    scenario(
      "the start-up's log lines reach the iPhone's log as Console calls",
      {
        kinds: ["rig"],
        systems: ["ios"],
        change: { debugBuild: false },
        started: false,
      },
      async ({ device, poll }) => {
        // Turns each call into a flat list of its action followed by its arguments, so a line of
        // the log can be compared as ["logLevel", "WARN", text].
        const consoleCalls = () =>
          device
            .call<{ service: string; action: string; args: unknown[] }[]>("native.calls")
            .then((calls) =>
              calls.filter((call) => call.service === "Console").map((call) => [call.action, ...call.args]),
            );
        // The calls are polled, because lines written before deviceready are held back and handed
        // over once it has fired. The scenario does not wait for the client, so they may not be
        // there yet at the first look.
        await expect
          .poll(consoleCalls, poll)
          .toContainEqual(["logLevel", "WARN", expect.stringMatching(/^Fixed: Release version tried to use url http/)]);
        await expect
          .poll(consoleCalls, poll)
          .toContainEqual([
            "logLevel",
            "ERROR",
            expect.stringContaining("There has been a problem with your fetch operation: "),
          ]);
      },
    );

    const nativeCalls = (device: Device) =>
      device.call<{ service: string; action: string; args: unknown[] }[]>("native.calls");

    scenario(
      "start-up on Android 12 loads though the service still holds both topic requests: the plug-in answers them at once",
      {
        kinds: ["rig"],
        systems: ["android"],
        change: { version: "12", push: { topics: "hold" } },
        started: false,
      },
      async ({ device, phone }) => {
        await waitForStart(phone);
        // The requests are still open when the client has already started, which shows that
        // start-up did not wait for the service. Both are there in the order in which they were
        // made.
        expect(await device.call("push.pendingTopics")).toEqual([
          { op: "subscribe", topic: "android" },
          { op: "subscribe", topic: expect.stringMatching(/^tz/) },
        ]);
      },
    );

    // The simulator can refuse these; the native code cannot: the rig answers success and says so in the device's log.
    scenario(
      "a wake lock, full screen and edge preference that no phone refuses are answered with success",
      {
        kinds: ["rig"],
        change: { wakeLock: "fail", immersive: "fails", screenEdges: "fail" },
      },
      async (scene) => {
        await settled(scene.phone);
        await logHolds(
          scene,
          "Insomnia keepAwake: no phone gives a refused wake lock; the rig answers as the native code does",
        );
        // Taken once the shell has settled, so the calls of its start are in the list. The same
        // list serves both systems: Android has to have asked for full screen, and on iOS the
        // Console lines are searched.
        const calls = await nativeCalls(scene.device);
        if (os === "android") {
          expect(calls.map((call) => call.service + " " + call.action)).toContain("AndroidFullScreen immersiveMode");
        } else {
          await logHolds(
            scene,
            "ScreenEdges preferEdges: no phone gives a refused edge preference; the rig answers as the native code does",
          );
          // Neither failure's log line reaches the iPhone's log.
          expect(
            calls.filter((call) => call.service === "Console").map((call) => String(call.args[1])),
          ).not.toContainEqual(
            expect.stringMatching(/^(Failed to acquire wakelock|configurePreferredDeviceEdgeInteraction\[ERROR\])/),
          );
        }
      },
    );

    scenario(
      "a review prompt StoreKit does not show is still a success, and opens no store page",
      {
        kinds: ["rig"],
        systems: ["ios"],
        change: { review: { prompt: "fail" } },
      },
      async (scene) => {
        await fromClient(scene.phone, { action: "client_review_app" });
        await logHolds(scene, "StoreKit showed no review prompt; requestReview answers OK all the same");
        await settled(scene.phone);
        // The only call to the plug-in is the request for the prompt. A call that opens the
        // store's screen would stand beside it in this list.
        expect(
          (await nativeCalls(scene.device)).filter((call) => call.service === "AppReview").map((call) => call.action),
        ).toEqual(["requestReview"]);
      },
    );

    // Filled by a listener that before sets up and read by the body, two functions with no other
    // link between them. It is therefore declared outside both, and emptied when the phone is
    // opened.
    const errors: string[] = [];
    scenario(
      "the page has Cordova, every plug-in module and the shell in its one script: the plug-in loader adds no script, the shell only its services' after the navigation",
      {
        kinds: ["rig"],
      },
      async ({ phone }) => {
        // The simulator's hand-over to its native side comes before them (servers/hand_over_tag.ts).
        const page = await phone.shell().evaluate((handOver) => {
          const cordova = (window as any).cordova;
          const listed = cordova.require("cordova/plugin_list") as { id: string }[];
          // Cordova's script element is judged by its place in the document.
          // compareDocumentPosition sets the FOLLOWING bit when the policy's meta comes after the
          // script, so requestedFirst needs both that order and the head as parent.
          const one = document.querySelector('script[src="cordova.js"]') as HTMLScriptElement;
          const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')!;
          return {
            // Requested before the policy's meta, which would hold its request back; run once the page is parsed.
            requestedFirst:
              one.parentElement === document.head &&
              Boolean(one.compareDocumentPosition(policy) & Node.DOCUMENT_POSITION_FOLLOWING),
            deferred: one.defer,
            scripts: Array.from(document.scripts)
              .filter((script) => script.src && new URL(script.src).pathname !== handOver)
              .map((script) => new URL(script.src).pathname.slice(1)),
            modules: listed.filter((module) => {
              // Asking Cordova for a module runs it if it has not run before. One that throws or
              // is not defined counts as absent, so the number falls short of the listed ones
              // instead of ending the whole evaluation.
              try {
                return Boolean(cordova.require(module.id));
              } catch {
                return false;
              }
            }).length,
            listed: listed.length,
          };
        }, HAND_OVER_SCRIPT);
        expect(page.scripts).toEqual(["cordova.js", "js/services.js"]);
        expect(page).toMatchObject({ requestedFirst: true, deferred: true });
        expect(page.modules).toBe(page.listed);
        // Two empty lists would also be equal in the check before this one. The lower bound makes
        // sure that there were plug-in modules to compare.
        expect(page.listed).toBeGreaterThan(20);
      },
    );

    scenario(
      "a plug-in module that throws as it loads stops deviceready, as on a phone",
      {
        kinds: ["rig"],
        started: false,
        async before(context) {
          errors.length = 0;
          // The listener is attached to each page as the context creates it, before its scripts
          // run. Attached in the body, it would miss an error thrown during loading.
          context.on("page", (page) => page.on("pageerror", (error) => errors.push(error.message)));
          // The page's one script holds every module; the device plug-in's is made to throw where Cordova runs it.
          await context.route("**/cordova.js", async (route) => {
            // Fetches the real script and changes one place in it, so the rest of the page is what
            // it would be otherwise. If that opening line were ever written differently, replace
            // would change nothing, and the wait for the error would fail the scenario.
            const response = await route.fetch();
            const body = (await response.text()).replace(
              'cordova.define("cordova-plugin-device.device", function(require, exports, module) {\n',
              (define) => define + 'throw new Error("The device module is broken");\n',
            );
            await route.fulfill({ response, body });
          });
        },
      },
      async ({ world, phone, poll }) => {
        const before = world.host.requestsFor("/client").length;
        // cordova.js maps the plug-ins' modules once they are all defined; the broken one throws there, and deviceready never comes.
        await expect.poll(() => errors, poll).toContain("The device module is broken");
        expect(await channels(phone)).toMatchObject({ deviceReady: false });
        expect((await shellView(phone)).frameAddress).toBe("");
        // An empty frame address could also be a passing state. That the host got no request for
        // the client since the phone was opened confirms that no load was tried.
        expect(world.host.requestsFor("/client")).toHaveLength(before);
      },
    );

    scenario(
      "a runtime that never announces ready is a plug-in whose native side never answers: no deviceready, no frame",
      {
        kinds: ["rig"],
        started: false,
        change: { faults: { ready: "never" } },
      },
      async ({ device, phone, poll }) => {
        // The pending call to Device is the sign that the page got as far as asking for the
        // device's data. Checked before it, the channels could be closed simply because Cordova
        // had not come up.
        await expect
          .poll(() => nativeCalls(device).then((calls) => calls.find((call) => call.service === "Device")), poll)
          .toMatchObject({ answer: "pending" });
        // The plug-ins' modules are loaded, but deviceready is still out. This places the stop
        // between the two events, unlike the broken module above, which fails while modules are
        // being mapped.
        expect(await channels(phone)).toMatchObject({ pluginsReady: true, deviceReady: false });
        expect((await shellView(phone)).frameAddress).toBe("");
      },
    );

    scenario(
      "a native service held back holds deviceready until it answers",
      {
        kinds: ["rig"],
        started: false,
        native: { Device: "hold" },
      },
      async ({ device, phone, poll }) => {
        await expect
          .poll(
            () =>
              device
                .call<{ service: string }[]>("native.calls")
                .then((calls) => calls.some((call) => call.service === "Device")),
            poll,
          )
          .toBe(true);
        expect(await channels(phone)).toMatchObject({ deviceReady: false });
        expect((await shellView(phone)).frameAddress).toBe("");
        // Lets the held answer go and returns how many there were. One means that Cordova asked a
        // single time and waited, and the start that follows hangs on this answer alone.
        expect(await device.call("native.release", "Device")).toBe(1);
        await waitForStart(phone);
      },
    );

    /** Each exec call of the shell page's own cordova.js and how it was answered. */
    const execs = (phone: Phone, calls: [string, string, unknown][]) =>
      phone.shell().evaluate(async (list) => {
        // Uses the page's own exec, so a call passes through Cordova's encoding and the bridge in
        // both directions. The calls are made together and Promise.all keeps their results in the
        // order of the list.
        const exec = (window as any).cordova.require("cordova/exec");
        return Promise.all(
          list.map(
            ([service, action, args]) =>
              new Promise((resolve) => {
                try {
                  exec(
                    (value: unknown) => resolve(["success", value]),
                    (value: unknown) => resolve(["error", value]),
                    service,
                    action,
                    args,
                  );
                } catch (error) {
                  resolve(["thrown", String(error)]);
                }
                // Bounds the wait for a call that gets no answer. When an answer came first this
                // does nothing, because a promise keeps its first result.
                setTimeout(() => resolve(["no answer"]), 1500);
              }),
          ),
        );
      }, calls);

    // Launcher.java reads its options with args.getJSONObject(0), which throws JSONException for null.
    scenario(
      "the bridge answers as cordova-android's: OK, its status texts, and a plug-in's JSONException",
      {
        kinds: ["rig"],
        systems: ["android"],
      },
      async ({ phone }) => {
        // The rows differ in where they fail. "device" in lower case is an unknown class on
        // Android, and "not a list" cannot be read as a list of arguments. The null option gets
        // past that stage and fails in the plug-in, with the same text.
        expect(
          await execs(phone, [
            ["SystemBarPlugin", "setStatusBarVisible", [true]],
            ["NoSuchService", "any", []],
            ["Device", "noSuchAction", []],
            ["Device", "getDeviceInfo", "not a list"],
            ["CordovaAllowListPlugin", "any", []],
            ["device", "getDeviceInfo", []],
            ["Launcher", "launch", [null]],
          ]),
        ).toEqual([
          ["success", "OK"],
          ["error", "Class not found"],
          ["error", "Invalid action"],
          ["error", "JSON error"],
          ["error", "Invalid action"],
          ["error", "Class not found"],
          ["error", "JSON error"],
        ]);
      },
    );

    scenario(
      "the bridge answers as cordova-ios's: a bare success is null, service names match in any case",
      {
        kinds: ["rig"],
        systems: ["ios"],
      },
      async ({ phone }) => {
        // The lower-case "device" is answered here, where Android knows no such class. An unknown
        // service gives no error at all: the call stays open until the 1500 ms of execs are over.
        expect(
          await execs(phone, [
            ["WKWebViewInjectCookie", "setCookie", ["www.vorplex.com", "/", "a", "b"]],
            ["device", "getDeviceInfo", []],
            ["NoSuchService", "any", []],
          ]),
        ).toEqual([["success", null], ["success", expect.objectContaining({ platform: "iOS" })], ["no answer"]]);
      },
    );

    scenario(
      "a page of the platform's host that takes the bridge's secret locks the shell out of its plug-ins",
      {
        kinds: ["rig"],
        systems: ["android"],
      },
      async ({ device, phone, receives }) => {
        // Takes the client's real address, query included, as that is what the allow list has to
        // judge when the page in the frame asks. The foreign address next to it gets an empty
        // answer and leaves the shell's secret as it was.
        const address = await phone.client().evaluate(() => location.href);
        expect(await device.call("native.prompt", "https://example.org/", "", "gap_init:2")).toBe("");
        // The debug build's host is among the allowed navigations, as the live host is in a release build.
        expect(await device.call("native.prompt", address, "", "gap_init:2")).toMatch(/^\d+$/);
        await fromClient(phone, { action: "client_request_carrier" });
        await receives({ action: "client_report_error" });
        // Read after the error report has come, when the shell is through with the request. Its
        // call carried the replaced secret, so no carrier may have been answered.
        expect((await clientReceived(phone)).some((message: any) => message.action === "client_response_carrier")).toBe(
          false,
        );
      },
    );
  });
});
