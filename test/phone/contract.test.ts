/**
 * One contract for every world a client developer tests in: the desktop world (the desktop shell page over the
 * simulated device), and the phone world for Android and for iOS (the www `cordova prepare` writes, its plug-ins'
 * own JavaScript over the stand-ins of their native code, over the same simulated device). Each row is a device
 * setting or a call of `window.vorplexDevice`, what the client then sees, and what the journal shows. A row that
 * holds in some worlds only says which, and the system's own rule that makes it so.
 */
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Os } from "../../phone/exec_bridge";
import { createWorlds, type DeviceWorld, type Kind } from "../support/phone_worlds";
import { untappedClient } from "../support/untapped";
import {
  clientAddress,
  clientReceived,
  deviceCall,
  fromClient,
  settled,
  waitForStart,
  type Phone,
} from "../support/world";

/**
 * One set of worlds serves all the describe blocks below, so it is closed once, after the last of
 * them, and not by a single block or row.
 */
const worlds = createWorlds();
afterAll(() => worlds.close());

/**
 * Asks every 40 ms for at most 10 s. Only `silent` polls at a slower pace of its own.
 */
const POLL = { timeout: 10_000, interval: 40 };

/** The client, once started and never tapped, asks for a vibration of 200 ms. */
async function vibrateUntapped(phone: Phone): Promise<void> {
  const client = await untappedClient(phone, POLL);
  // The rows that use this helper are `early`, so the test loop has not waited for the start
  // report; the wait happens here. The optional chaining gives undefined until `vorplexClient`
  // exists, which counts as "not yet".
  await expect
    .poll(() => client("window.vorplexClient?.received.some((m) => m.action === 'client_report_start') === true"), POLL)
    .toBe(true);
  await client("window.vorplexClient.send(" + JSON.stringify({ action: "vibrate", vibrate: 200 }) + ")");
}

/**
 * The type also admits "simulator ios", which WORLDS does not list: a row limited to that name
 * would compile and run nowhere.
 */
type World = `${Kind} ${Os}`;
/**
 * Each pair becomes one describe block, and its two parts joined by a space give the name that
 * `only.worlds` is matched against.
 */
const WORLDS: [Kind, Os][] = [
  ["simulator", "android"],
  ["rig", "android"],
  ["rig", "ios"],
];

/**
 * Which fields are set depends on `kind`: the rows read `text` and `level` from "log" entries,
 * `text` from "device" entries, and `service`, `action`, `answer` and `value` from "exec" entries.
 */
interface Entry {
  kind: string;
  text?: string;
  level?: string;
  service?: string;
  action?: string;
  answer?: string;
  value?: unknown;
}

/**
 * Built anew for each test around its own phone, while `world` is shared by the tests of one
 * describe block.
 */
interface Scene {
  world: DeviceWorld;
  name: World;
  phone: Phone;
  device: ReturnType<typeof deviceCall>;
  /**
   * Reads the log afresh at each call, so a list taken before an action does not show what the
   * action added. Poll it, or call it again.
   */
  journal(): Promise<Entry[]>;
  /** The journal's lines of what the device did. */
  deviceLines(): Promise<string[]>;
}

/**
 * A row is plain data until the loop at the end turns it into one test per world. `change` and
 * `before` are handed over when the phone opens, so `run` cannot rely on setting them later.
 */
interface Row {
  /** The setting or call, and what the client and the journal show. */
  title: string;
  /** The device setting the app starts with. */
  change?: object;
  /** Only in these worlds, with the reason the others differ. */
  only?: { worlds: World[]; why: string };
  /** The scenario starts before the client heard the start report. */
  early?: boolean;
  /** Runs on the browser context before the app starts. */
  before?: (context: BrowserContext) => Promise<unknown>;
  run(scene: Scene): Promise<void>;
}

/**
 * The rows treat this list as growing for the whole test, so samples "since" a moment are counted
 * by subtracting an earlier length.
 */
const samples = (phone: Phone) =>
  clientReceived(phone).then((messages) => messages.filter((message: any) => message.action === "device_motion_data"));

/** Resolves once the client got no new sample for a while: fails (times out) while samples keep coming. */
async function silent(phone: Phone): Promise<void> {
  // No count equals -1, so the first read is never "still" and at least two reads are needed.
  // Counts of 7, 9, 9 give false, false, true.
  let last = -1;
  // The pause between reads must stay longer than the gap between two samples, or a running stream
  // would pass as silent.
  await expect
    .poll(
      async () => {
        const count = (await samples(phone)).length;
        const still = count === last;
        last = count;
        return still;
      },
      { timeout: 15_000, interval: 1_500 },
    )
    .toBe(true);
}

/**
 * The two motion.stopStream rows point to each other as "the next row" and "the row before", so
 * they have to stay adjacent.
 */
const ROWS: Row[] = [
  {
    title: "language: the device's language is the one the shell asks the host's translations for",
    change: { language: "de-DE" },
    async run({ world }) {
      // The device is set to "de-DE" but the query carries only "de". Other languages among the
      // requests do not fail the row, since one match is enough.
      await expect
        .poll(() => world.host.requestsFor("/games/translations/").map((request) => request.query.language), POLL)
        .toContain("de");
    },
  },
  {
    title:
      "plugins: a device without the deep-link plug-in hands the client no link, and the phone calls no such plug-in",
    change: { plugins: { deepLinks: false } },
    async run({ phone, device, world }) {
      const link = "https://www.vorplex.com/play/quiz?room=7";
      await device("deepLink", link);
      // The checks below expect something absent, which would hold trivially if they ran before
      // the link had time to arrive.
      await settled(phone);
      expect(await clientAddress(phone)).not.toMatchObject({ "app-deeplink": link });
      if (world.kind === "rig") {
        const calls = await device<{ service: string }[]>("native.calls");
        expect(calls.some((call) => call.service === "IonicDeeplinkPlugin")).toBe(false);
        expect(await phone.shell().evaluate(() => typeof (window as any).IonicDeeplink)).toBe("undefined");
      }
    },
  },
  {
    title: "orientation lock: the client's lock turns the screen and the journal shows the lock",
    only: {
      worlds: ["simulator android", "rig android"],
      why: "the shell locks no orientation on iOS (its motion service leaves it to the app's own)",
    },
    async run({ phone, device, deviceLines }) {
      await fromClient(phone, { action: "orientation", orientation: "landscape" });
      await expect
        .poll(() => device<{ locked?: string; orientation: string }>("screen"), POLL)
        .toMatchObject({ locked: "landscape", orientation: "landscape" });
      expect(await deviceLines()).toContain("screen: locked landscape");
    },
  },
  {
    title:
      "motion.stopStream on the desktop: the samples stop, the client's stream falls silent, and the journal says the system stopped the sensors",
    only: {
      worlds: ["simulator android"],
      why:
        "on a phone the shell's tracker (Android) and cordova-plugin-device-motion 2.0.1's accelerometer.js watchAcceleration (iOS) " +
        "go on sampling their last reading at the stream's interval, and CDVAccelerometer.m start has no answer that tells the page " +
        "the updates ended: the phone's stream freezes (the next row)",
    },
    async run({ phone, device, deviceLines }) {
      await device("motion.start", 16);
      await fromClient(phone, { action: "device_motion", device_motion: 50 });
      // Proves that the stream runs before it is stopped; without this, a stream that never began
      // would pass as silent.
      await expect.poll(() => samples(phone).then((list) => list.length), POLL).toBeGreaterThanOrEqual(5);
      expect(await device("motion.stopStream")).toBe(true);
      await silent(phone);
      expect(await deviceLines()).toContain("the system stopped the motion sensors");
      // Asked again, the stream comes back.
      const before = (await samples(phone)).length;
      await fromClient(phone, { action: "device_motion", device_motion: 50 });
      // Counts only samples beyond `before`, because the ones from the first stream would already
      // satisfy a plain total of five.
      await expect.poll(() => samples(phone).then((list) => list.length - before), POLL).toBeGreaterThanOrEqual(5);
    },
  },
  {
    title:
      "motion.stopStream on a phone: the sensors stop, and the client's stream goes on with the last reading, frozen",
    only: { worlds: ["rig android", "rig ios"], why: "the desktop page stops its tracker itself (the row before)" },
    async run({ phone, device, deviceLines }) {
      await device("motion.start", 16);
      await fromClient(phone, { action: "device_motion", device_motion: 50 });
      await expect.poll(() => samples(phone).then((list) => list.length), POLL).toBeGreaterThanOrEqual(5);
      await device("motion.stopStream");
      expect(await deviceLines()).toContain("the system stopped the motion sensors");
      await settled(phone);
      // Counted after settling, as the base for what arrives once the sensors have stopped.
      const stopped = (await samples(phone)).length;
      await expect.poll(() => samples(phone).then((list) => list.length - stopped), POLL).toBeGreaterThanOrEqual(10);
      // The reading itself, without the sample's own number and time.
      const reading = (message: any) =>
        JSON.stringify(message.data, (key, value) => (key === "seq" || key === "timestamp" ? undefined : value));
      // Leaves out the first two samples after the count, then expects the rest to be identical.
      // With `stopped` at 12, the poll waits for 22 samples, and at least the eight from index 14
      // on must collapse into one set member.
      expect(new Set((await samples(phone)).slice(stopped + 2).map(reading)).size).toBe(1);
    },
  },
  {
    title: "vibrate before any tap: Android's web view drops it, and the journal says so",
    only: {
      worlds: ["simulator android", "rig android"],
      why: "iOS vibrates through cordova-plugin-vibration 3.1.1 (CDVVibration.m vibrate), which asks for no tap",
    },
    early: true,
    async run({ phone, deviceLines }) {
      await vibrateUntapped(phone);
      // Waits for the refusal first, so that the absence checked next is the outcome of this
      // request and not merely an early look.
      await expect.poll(deviceLines, POLL).toContain("vibrate blocked: the user has not tapped the page yet");
      expect(await deviceLines()).not.toContain("vibrate: 200");
    },
  },
  {
    title: "vibrate before any tap on iOS: the plug-in plays the system vibration",
    only: {
      worlds: ["rig ios"],
      why: "CDVVibration.m vibrate plays kSystemSoundID_Vibrate whatever the page's activation",
    },
    early: true,
    async run({ phone, deviceLines }) {
      await vibrateUntapped(phone);
      await expect.poll(deviceLines, POLL).toContain("vibrate: 200");
    },
  },
  {
    title: 'journal levels: a shell warning is one entry of level "warn", in every world',
    async run({ phone, journal }) {
      await fromClient(phone, { action: "pass_external_url", url: "javascript:alert(1)" });
      const refused = async () =>
        (await journal()).filter(
          (entry) => entry.kind === "log" && entry.text?.includes("openExternalBrowser refused"),
        );
      await expect.poll(() => refused().then((entries) => entries.length), POLL).toBeGreaterThan(0);
      await settled(phone);
      // Read again after settling, so a second entry for the same warning would show as two levels
      // and fail the comparison with one "warn".
      const entries = await refused();
      expect(entries.map((entry) => entry.level)).toEqual(["warn"]);
      expect((await journal()).some((entry) => entry.kind === "log" && entry.level === "warning")).toBe(false);
    },
  },
  {
    title: "wake lock: the shell's own wake lock of the web view is in the journal",
    async run({ deviceLines }) {
      // The expected array has one element, so a second wakeLock line fails the row just as a
      // missing one does.
      await expect
        .poll(() => deviceLines().then((lines) => lines.filter((line) => line.startsWith("wakeLock: "))), POLL)
        .toEqual([expect.stringContaining("screen")]);
    },
  },
  {
    // Chromium on Linux has no navigator.share of its own: the row gives the web view one, as WKWebView has.
    title: "share without the share plug-in: the web view's own share is in the journal",
    change: { plugins: { share: false } },
    before: (context) =>
      context.addInitScript(() => {
        // An init script runs before the page's own scripts, so the function is there whenever the
        // shell looks for it. It resolves at once, like a share the user completed.
        Navigator.prototype.share = () => Promise.resolve();
      }),
    async run({ phone, deviceLines }) {
      await fromClient(phone, {
        action: "client_share",
        opts: { content: "my score", url: "https://www.vorplex.com/" },
      });
      await expect
        .poll(() => deviceLines().then((lines) => lines.filter((line) => line.startsWith("share: "))), POLL)
        .toEqual([expect.stringContaining("my score")]);
    },
  },
  {
    title:
      "a wifi callback of another class than a text: the app keeps running, and the phone's plug-in answers its error",
    async run({ world, phone, device, journal }) {
      // `toString` is a string here and not a function, so converting this object to text throws a
      // TypeError in JavaScript. That makes it a harsher case than a number or a plain object.
      await fromClient(phone, { action: "client_set_wifi_callback", url: { toString: "x" } });
      await settled(phone);
      expect(await device("running")).toBe(true);
      // `running` alone would also be true after a restart; a start count still at 1 rules that
      // out.
      expect(await device("starts")).toBe(1);
      if (world.kind === "rig") {
        // Calls without an answer are passed over, and exactly one answered call must remain. The
        // iOS text ends after the colon and space, as the object is not a string, while Android's
        // carries its JSON.
        const answers = (await journal()).filter(
          (entry) => entry.kind === "exec" && entry.service === "BackgroundNetworkJob" && entry.answer !== undefined,
        );
        // VPXBackgroundNetworkJob.m takes only an NSString; BackgroundNetworkJob.java reads optString, the object's JSON.
        expect(answers).toEqual([
          expect.objectContaining({
            answer: "error",
            value: world.os === "ios" ? "not a web address: " : 'not a web address: {"toString":"x"}',
          }),
        ]);
      }
    },
  },
  {
    title: "native.calls: bounded as the journal, carried by the export, freed by Clear",
    only: {
      worlds: ["rig android", "rig ios"],
      why: "the desktop world has no exec bridge: vorplexDevice.native is absent there",
    },
    async run({ device }) {
      const calls = await device<unknown[]>("native.calls");
      expect(calls.length).toBeGreaterThan(0);
      // Exported before the clear, while the calls are still held. `dropped` at 0 shows that the
      // bound has not yet pushed any call out.
      const exported = await device<{ native?: { calls: unknown[]; dropped: number } }>("exportLog");
      expect(exported.native).toEqual({
        calls: expect.arrayContaining([expect.objectContaining({ service: "Device", action: "getDeviceInfo" })]),
        dropped: 0,
      });
      await device("clearLog");
      expect(await device("native.calls")).toEqual([]);
    },
  },
];

describe.each(WORLDS)("%s %s", (kind, os) => {
  let world: DeviceWorld;
  beforeAll(async () => {
    world = await worlds.get(kind, os);
  });
  // Built from `kind` and `os` because the loop below runs while tests are being collected, before
  // `beforeAll` has assigned `world`.
  const name: World = `${kind} ${os}`;

  for (const row of ROWS) {
    // A row that does not apply here registers no test at all, so it does not appear as skipped in
    // the results.
    if (row.only && !row.only.worlds.includes(name)) continue;
    it(row.title, async () => {
      const phone = await world.open(row.change, row.before);
      const device = deviceCall(phone);
      const journal = () => device<Entry[]>("log");
      const scene: Scene = {
        world,
        name,
        phone,
        device,
        journal,
        // The `!` relies on each "device" entry having a text; the type does not guarantee it.
        deviceLines: () =>
          journal().then((entries) => entries.filter((entry) => entry.kind === "device").map((entry) => entry.text!)),
      };
      try {
        // Inside the `try`, so the context is closed even when the app never reports its start.
        if (!row.early) await waitForStart(phone);
        await row.run(scene);
      } finally {
        await phone.context.close();
      }
    });
  }
});
