/*
 * Drives the simulator page in a browser and checks that what is set on the panel, or asked for by
 * the client, shows up on the other side: screen size, safe area, rotation, sheets and motion
 * samples. One world is started for the whole run and shared, while every test gets its own phone
 * from withPhone. A test acts through the panel, window.vorplexDevice or fromClient, then reads
 * the outcome from the client frame, the device log or the messages the client received. These
 * effects cross frames asynchronously, so a read that may come too early is polled.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clientReceived,
  deviceQuery,
  fromClient,
  POLL,
  settled,
  startWorld,
  waitForStart,
  withPhone as withPhoneOf,
  type Phone,
  type World,
} from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
// If startWorld rejects, world is still undefined here; the optional call keeps the clean-up from
// throwing a second error on top of the first.
afterAll(() => world?.close());

/**
 * Measured inside the client frame, so these are the frame's own CSS pixels. Scaling by the page
 * around it does not change them: a Galaxy S24 reads 360 by 780 even when it is drawn smaller.
 */
const viewport = (phone: Phone) => phone.client().evaluate(() => [innerWidth, innerHeight]);
/**
 * The callback is serialised and run in the page. It can use page globals such as
 * window.vorplexDevice, but no variable of the test around it.
 */
const device = <T>(phone: Phone, run: () => T) => phone.page.evaluate(run);
/**
 * Log entries differ in shape and some carry no text. Those become an empty string, so string
 * matchers can run over the whole list.
 */
const deviceLog = (phone: Phone) =>
  phone.page.evaluate(() => window.vorplexDevice.log().map((entry) => ("text" in entry ? entry.text : "")));

/**
 * Reads world when a test calls it, not when this line runs: world is assigned later, in
 * beforeAll.
 */
const withPhone = (query: string, test: (phone: Phone) => Promise<void>) => withPhoneOf(world, query, test);

describe("phone presets", () => {
  // A row holds the label in the panel's list, the id the configuration must then report, the
  // expected viewport in CSS pixels, and the platform.
  it.each([
    ["Samsung Galaxy S24 (Android 14)", "galaxy-s24", [360, 780], "Android"],
    ["iPhone SE (3rd generation) (iOS 17.4)", "iphone-se", [375, 667], "iOS"],
    ["iPhone 15 Pro Max (iOS 17.4)", "iphone-15-pro-max", [430, 932], "iOS"],
  ])(
    "%s, chosen on the panel, gives the client its viewport, scaled as a whole to fit the window",
    async (label, id, size, platform) => {
      await withPhone("", async (phone) => {
        // Read before the choice is made, because the restart check below compares against it.
        const starts = await device(phone, () => window.vorplexDevice.starts());
        await phone.page.selectOption("select[data-choice^='Phone']", { label });
        await expect.poll(() => device(phone, () => window.vorplexDevice.config().phone), POLL).toBe(id);
        // The phone opened without a query is an Android one, so choosing an iPhone changes the
        // platform, and exactly one more start is expected. The Android row makes no claim about
        // restarts.
        if (platform === "iOS")
          await expect.poll(() => device(phone, () => window.vorplexDevice.starts()), POLL).toBe(starts + 1);
        // A restart loads the client anew, so its size is read after the start has completed.
        await waitForStart(phone);
        await expect.poll(() => viewport(phone), POLL).toEqual(size);
        expect(await device(phone, () => window.vorplexDevice.config().platform)).toBe(platform);
        const box = (await phone.page.locator("#phone").boundingBox())!;
        // The phone's lower edge must lie within the 720 pixels of the window's height.
        expect(box.y + box.height).toBeLessThanOrEqual(720);
        // Compares the drawn height with the unscaled one. For the Galaxy S24 that is 780 + 24 =
        // 804, and a ratio below 1 proves the phone was shrunk. Even the iPhone SE, at 667 + 24 =
        // 691, is expected to be drawn smaller than its full size.
        expect(box.height / (size[1]! + 24)).toBeLessThan(1);
      });
    },
  );

  it("a custom size is the client's viewport, and the cut-out and safe area are drawn over it", async () => {
    await withPhone(
      deviceQuery({ phone: "iphone-15", platform: "iOS", version: "17.4", safeAreaGuide: true }),
      async (phone) => {
        expect(await viewport(phone)).toEqual([393, 852]);
        expect(await phone.page.locator("#cutout.island").isVisible()).toBe(true);
        // The guide's computed top must match the 59 pixels this phone reports as its top inset in
        // portrait.
        expect(await phone.page.evaluate(() => getComputedStyle(document.getElementById("safe-area")!).top)).toBe(
          "59px",
        );
        await phone.page.selectOption("select[data-choice^='Phone']", { label: "custom size" });
        // Filling changes the field's text, and Enter then commits it as a user would. Width and
        // height are committed one after the other, so the screen may pass through an in-between
        // size; the poll below waits for both.
        await phone.page.fill("input[data-path='customScreen.width']", "500");
        await phone.page.press("input[data-path='customScreen.width']", "Enter");
        await phone.page.fill("input[data-path='customScreen.height']", "640");
        await phone.page.press("input[data-path='customScreen.height']", "Enter");
        await expect.poll(() => viewport(phone), POLL).toEqual([500, 640]);
        // isVisible answers at once without waiting, so it comes after the poll has seen the new
        // size.
        expect(await phone.page.locator("#cutout").isVisible()).toBe(false);
      },
    );
  });
});

describe("the safe area", () => {
  // Reads the custom properties on the client's root element in the order top, right, bottom,
  // left. The values are strings with their unit, such as "59px".
  const insets = (phone: Phone) =>
    phone.client().evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      return ["top", "right", "bottom", "left"].map((side) =>
        root.getPropertyValue("--vorplex-safe-area-inset-" + side),
      );
    });
  // Gives the heading's position in the client's viewport, rounded since layout can produce
  // fractions, to be compared with the insets.
  const title = (phone: Phone) =>
    phone.client().evaluate(() => {
      const box = document.querySelector("h1")!.getBoundingClientRect();
      return { top: Math.round(box.top), left: Math.round(box.left) };
    });

  it("reaches the client's page as the phone reports it, also as the phone turns, and the demo client keeps its content inside it", async () => {
    await withPhone(deviceQuery({ phone: "iphone-15", platform: "iOS", version: "17.4" }), async (phone) => {
      await expect.poll(() => insets(phone), POLL).toEqual(["59px", "0px", "34px", "0px"]);
      expect((await title(phone)).top).toBeGreaterThanOrEqual(59);
      // The simulator's messages are its own: a listener of the client's hears none of them.
      await phone.client().evaluate(() => {
        // The list hangs on the client's window so that a later evaluate can read it. If turning
        // the phone reloaded the client, the list would be gone and the final check would fail as
        // well.
        (window as unknown as { heard: unknown[] }).heard = [];
        addEventListener("message", (event) => (window as unknown as { heard: unknown[] }).heard.push(event.data));
      });
      // The phone is turned after the listener is in place, so a message carrying the new insets
      // could not slip by unheard.
      await phone.page.click("text=Hold landscape");
      // Held in landscape, the 59 moves from the top to the left edge and the 34 from the bottom
      // to the right. The result is not a plain rotation, since the bottom edge now has 21.
      await expect.poll(() => insets(phone), POLL).toEqual(["0px", "34px", "21px", "59px"]);
      expect((await title(phone)).left).toBeGreaterThanOrEqual(59);
      // Read after the new insets have arrived, when whatever message brought them has already
      // been delivered.
      expect(await phone.client().evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([]);
    });
  });

  it("reaches env(safe-area-inset-*) too where a driver sets it on the client frame's own target, as client-developers.md shows", async () => {
    await withPhone(deviceQuery({ phone: "iphone-15", platform: "iOS", version: "17.4" }), async (phone) => {
      // Script cannot ask for an env() value directly, so a temporary element takes it as padding
      // and the computed style gives the resolved length. Removing the probe leaves the page as it
      // was.
      const envTop = () =>
        phone.client().evaluate(() => {
          const probe = document.body.appendChild(document.createElement("div"));
          probe.style.paddingTop = "env(safe-area-inset-top, 0px)";
          const top = getComputedStyle(probe).paddingTop;
          probe.remove();
          return top;
        });
      // The simulator's own report does not reach env(): without the override below the value
      // stays at 0px, although this phone's top inset is 59.
      expect(await envTop()).toBe("0px");
      const { top, right, bottom, left } = await phone.page.evaluate(() => window.vorplexDevice.screen().insets);
      // Playwright opens a session for a frame only if that frame has its own target, so this line
      // also requires the client to run apart from the page around it.
      const session = await phone.context.newCDPSession(phone.client());
      // The protocol takes a current value and a maximum for every side; both get the inset the
      // simulated screen reports.
      await session.send("Emulation.setSafeAreaInsetsOverride", {
        insets: { top, topMax: top, right, rightMax: right, bottom, bottomMax: bottom, left, leftMax: left },
      });
      await expect.poll(envTop, POLL).toBe("59px");
    });
  });

  it("comes again to a client the shell loads anew", async () => {
    await withPhone(deviceQuery({ phone: "pixel-8", platform: "Android", version: "14" }), async (phone) => {
      await expect.poll(() => insets(phone), POLL).toEqual(["48px", "0px", "0px", "0px"]);
      await phone.page.evaluate(() => window.vorplexDevice.deepLink("https://www.vorplex.com/join/ABCD"));
      // Proves that the new document is in place. Without this wait the next poll could pass on
      // the insets of the old client, which are the same.
      await expect.poll(() => phone.client().evaluate(() => location.href), POLL).toContain("app-deeplink");
      await expect.poll(() => insets(phone), POLL).toEqual(["48px", "0px", "0px", "0px"]);
    });
  });
});

describe("rotation", () => {
  it("turns the screen as the phone is held, until the client locks it; a lock holds whichever way the phone is held", async () => {
    await withPhone("", async (phone) => {
      await phone.page.click("text=Hold landscape");
      await expect.poll(() => viewport(phone), POLL).toEqual([915, 412]);
      await fromClient(phone, { action: "orientation", orientation: "portrait-primary" });
      await expect.poll(() => viewport(phone), POLL).toEqual([412, 915]);
      await phone.page.click("text=Hold portrait");
      await phone.page.click("text=Hold landscape");
      // That nothing changes cannot be shown by polling, since the first read would already pass.
      // The test lets things settle and then reads once, so a wrong turn has had time to appear.
      await settled(phone);
      expect(await viewport(phone)).toEqual([412, 915]);
      // The way the phone is held and the way the screen is turned are separate values, and here
      // they differ because of the lock.
      expect(await device(phone, () => window.vorplexDevice.screen())).toMatchObject({
        held: "landscape",
        locked: "portrait-primary",
        orientation: "portrait",
      });

      // A lock type the screen does not know is refused, and the shell only logs it.
      await fromClient(phone, { action: "orientation", orientation: "sideways" });
      // Waiting for the log line shows that the refused request has been dealt with, so the
      // viewport read next proves that the earlier lock still stands.
      await expect
        .poll(() => deviceLog(phone), POLL)
        .toContainEqual(expect.stringContaining("Orientation lock refused sideways"));
      expect(await viewport(phone)).toEqual([412, 915]);
      // A new run of the app starts without the lock.
      await device(phone, () => window.vorplexDevice.restart());
      // While the app restarts, the frame may be gone and the read rejects; the empty list lets
      // the poll try again. The phone is still held in landscape, so 915 by 412 shows that the
      // lock was dropped.
      await expect.poll(() => viewport(phone).catch(() => []), POLL).toEqual([915, 412]);
    });
  });

  it("on iOS, the shell takes no lock, and the screen follows the phone", async () => {
    await withPhone(
      deviceQuery({ phone: "iphone-15", platform: "iOS", version: "17.4", held: "landscape" }),
      async (phone) => {
        await fromClient(phone, { action: "orientation", orientation: "portrait" });
        await settled(phone);
        // The portrait request had no effect: this is the iPhone 15's 393 by 852 turned on its
        // side.
        expect(await viewport(phone)).toEqual([852, 393]);
        expect(await device(phone, () => window.vorplexDevice.screen().locked)).toBeUndefined();
      },
    );
  });
});

describe("sheets over the phone", () => {
  // textContent waits for a heading to appear, here up to 20 seconds, so callers need no poll of
  // their own.
  const sheetTitle = (phone: Phone) => phone.page.locator("#sheet-layer h2").textContent({ timeout: 20_000 });
  // hasText matches part of a label and ignores case, and a click fails if two buttons match. The
  // choice must single out one button: on a sheet with both "Allow" and "Don’t allow", the text
  // "Allow" would fit both.
  const tap = (phone: Phone, choice: string) => phone.page.locator("#sheet-layer button", { hasText: choice }).click();

  it("the share sheet shows what the client shares and answers the user's choice", async () => {
    await withPhone(deviceQuery({ share: "ask" }), async (phone) => {
      await fromClient(phone, {
        action: "client_share",
        opts: { content: "Join my game", url: "https://www.vorplex.com/r/42" },
      });
      expect(await sheetTitle(phone)).toBe("Share by:");
      // The sheet shows the text and the address as one line, joined by a space.
      expect(await phone.page.locator("#sheet-layer p").textContent()).toBe(
        "Join my game https://www.vorplex.com/r/42",
      );
      await tap(phone, "Messenger");
      await expect.poll(() => deviceLog(phone), POLL).toContain("share sheet: shared with simulated.messenger");
      await expect.poll(() => phone.page.locator("#sheet-layer").isVisible(), POLL).toBe(false);
    });
  });

  it("the notification question answers the client with the user's choice", async () => {
    await withPhone(deviceQuery({ push: { permission: "ask" } }), async (phone) => {
      await fromClient(phone, { action: "client_push_request_permission_and_subscribe" });
      expect(await sheetTitle(phone)).toBe("Allow Vorplex Controller to send you notifications?");
      await tap(phone, "Don’t allow");
      // A refusal is answered too: the client gets its token message with has_permission false
      // instead of waiting on silence.
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual(expect.objectContaining({ action: "client_on_token_requested", has_permission: false }));
    });
  });

  it("the tracking question on iOS and the review prompt wait for the user", async () => {
    await withPhone(
      deviceQuery({
        phone: "iphone-15",
        platform: "iOS",
        version: "17.4",
        tracking: { userAnswer: "ask" },
        review: { prompt: "ask" },
      }),
      async (phone) => {
        await fromClient(phone, { action: "client_request_tracking_permission" });
        expect(await sheetTitle(phone)).toContain("to track your activity");
        // The review is requested while the tracking question is still open. The tap on "Allow"
        // must therefore answer the first sheet, and the review prompt has to wait its turn.
        await fromClient(phone, { action: "client_review_app" });
        await tap(phone, "Allow");
        await expect
          .poll(() => clientReceived(phone), POLL)
          .toContainEqual(
            expect.objectContaining({
              action: "client_request_tracking_permission",
              data: expect.objectContaining({ trackingPermission: 3 }),
            }),
          );
        expect(await sheetTitle(phone)).toBe("Enjoying Vorplex Controller?");
        await tap(phone, "★★★★★");
        await expect.poll(() => deviceLog(phone), POLL).toContain("store: the user rated 5 stars");
      },
    );
  });
});

describe("motion by hand", () => {
  // Keeps the motion samples in the order the client received them and drops other messages.
  const samples = async (phone: Phone) =>
    ((await clientReceived(phone)) as { action: string; data?: { beta: number; gamma: number } }[])
      .filter((message) => message.action === "device_motion_data")
      .map((message) => message.data!);

  it("the tilt pad tilts the phone, a trace plays back, and the stream's stop ends the samples", async () => {
    await withPhone("", async (phone) => {
      await fromClient(phone, { action: "device_motion", device_motion: 20 });
      await expect
        .poll(() => phone.page.locator("#motion-stream").innerText(), POLL)
        .toContain("Motion stream on, every 20 ms");
      await phone.page.click("summary:has-text('Screen and motion')");
      // The mouse works in window coordinates and does not scroll by itself, so the pad is brought
      // into view before its box is measured.
      await phone.page.locator(".pad").scrollIntoViewIfNeeded();
      const pad = (await phone.page.locator(".pad").boundingBox())!;
      // Three quarters to the right and a quarter up: gamma 30, beta -30 of the pad's 60 degrees.
      await phone.page.mouse.move(pad.x + pad.width * 0.75, pad.y + pad.height * 0.25);
      await phone.page.mouse.down();
      await phone.page.mouse.up();
      // The point lies halfway from the pad's centre to its edge on both axes, hence half of 60
      // degrees, with up counted as negative. Until a first sample arrives at(-1) is undefined,
      // which simply fails the match and polls again.
      await expect.poll(async () => (await samples(phone)).at(-1), POLL).toMatchObject({ gamma: 30, beta: -30 });

      await phone.page.selectOption("select[data-choice='Play a motion trace']", { label: "tilt forward and back" });
      // The trace tips the phone forward and back only: many a beta, and no sideways tilt.
      const lastSamples = async () => {
        // Only the latest 20 samples count, about 400 ms at one per 20 ms, so those taken while
        // the pad held gamma at 30 drop out of view.
        const last = (await samples(phone)).slice(-20);
        return {
          betas: new Set(last.map((sample) => sample.beta)).size,
          sideways: last.some((sample) => sample.gamma !== 0),
        };
      };
      await expect.poll(lastSamples, POLL).toEqual({ betas: expect.any(Number), sideways: false });
      // More than five different beta values tell a moving trace from a phone lying still at one
      // tilt.
      expect((await lastSamples()).betas).toBeGreaterThan(5);

      await phone.page.click("#stop-stream");
      await expect.poll(() => phone.page.locator("#motion-stream").innerText(), POLL).toBe("Motion stream off");
      const stoppedAt = (await samples(phone)).length;
      const step = await device(phone, () => window.vorplexDevice.motion.step());
      // Waits on the simulator's own motion counter instead of the clock. After more than 20
      // further steps, a stream that was still running would have delivered more samples.
      await expect.poll(() => device(phone, () => window.vorplexDevice.motion.step()), POLL).toBeGreaterThan(step + 20);
      // One extra sample is allowed, as it may have been on its way when the count was taken.
      expect((await samples(phone)).length).toBeLessThanOrEqual(stoppedAt + 1);
    });
  });
});
