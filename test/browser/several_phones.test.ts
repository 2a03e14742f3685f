/**
 * Several phones at once over one host and one client folder: a desktop Android, a phone-world Android and a
 * phone-world iOS, each its own origin, device, client frame and stored entries, side by side on the phones' page.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildClient } from "../../servers/source_pages";
import { startPhones } from "../../servers/source_run";
import type { PhonesRun } from "../../servers/phone_rack";
import { CHROMIUM_FLAGS, chromiumPath, POLL } from "../support/world";

/**
 * Order matters here: the tests address a phone by its zero-based place in this list, and its
 * label and push token use that place plus one. Index 1, for example, is "Phone 2" with
 * "simulated-push-token-2".
 */
const PHONES = [
  { world: "desktop", os: "android", device: { version: "12", language: "de-DE" } },
  { world: "phone", os: "android", device: { version: "12", language: "fr-FR" } },
  { world: "phone", os: "ios", device: { language: "es-ES" } },
] as const;
/**
 * Runs parallel to PHONES by index. Each entry is the language part of the device's setting, so
 * "de-DE" at index 0 is expected as "de", both in the translation requests and in the stored
 * savedLocale.
 */
const LOCALES = ["de", "fr", "es"];

/**
 * One run and one page serve all the tests, which follow each other in order. The log test reads
 * rows left by the earlier push, so state carries over on purpose.
 */
let out: string;
let run: PhonesRun;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The built client and the run's output both live under this one temporary folder, so a single
  // removal at the end covers them.
  out = mkdtempSync(join(tmpdir(), "vorplex-phones-test-"));
  // The build has to finish first because startPhones needs its folder; the browser launch depends
  // on neither and can run beside the start.
  const clientDir = await buildClient(join(out, "client-folder"));
  [run, browser] = await Promise.all([
    startPhones({ out: join(out, "run"), clientDir, phones: PHONES }),
    chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS }),
  ]);
  page = await (await browser.newContext({ viewport: { width: 1600, height: 900 } })).newPage();
  await page.goto(run.simulator);
  // ready() resolves with the number of phones, so no test begins before the page counts three.
  // The long limit covers the client build as well as the starts.
  expect(await page.evaluate(() => (window as unknown as RackWindow).vorplexDevice.ready())).toBe(3);
}, 180_000);
afterAll(async () => {
  // Optional calls, because a setup that failed early leaves these variables unset. The pages
  // close before the run that serves them, and the folder goes last because the run was given a
  // directory in it.
  await browser?.close();
  await run?.close();
  rmSync(out, { recursive: true, force: true });
});

/** The phones' page's `vorplexDevice`: each phone's calls answer by promises. */
type Remote = ((...args: unknown[]) => Promise<any>) & { [name: string]: Remote };
/**
 * Used only for casts inside page callbacks. Types vanish before the callback reaches the browser,
 * so naming this one there needs nothing on the page.
 */
type RackWindow = Window & {
  vorplexDevice: {
    ready(): Promise<number>;
    /**
     * Zero-based, unlike the labels: phone(1) is "Phone 2".
     */
    phone(index: number): Remote;
    phones(): { label: string }[];
    phonesLog(): Promise<{ phone: string; text: string; kind: string }[]>;
    exportPhonesLog(): Promise<{ phones: { label: string }[]; entries: { phone: string; kind: string }[] }>;
    /**
     * Takes no index: it answers for whichever phone is selected on the page.
     */
    config(): Promise<{ phone: string }>;
    select(index: number): void;
  };
};

/**
 * Reads the run's list at each call rather than keeping a copy, so index 3 works as soon as a
 * fourth phone has been added. An index past the end throws.
 */
const origin = (index: number) => new URL(run.phones()[index]!.shellPage).origin;
/** A phone's frames, by its shell page's origin: the shell page, and the client in its platform frame. */
const shellFrame = (index: number): Frame | undefined =>
  page.frames().find((frame) => frame.url().startsWith(origin(index) + "/index.html"));
/**
 * Undefined until the shell page has attached a child frame with a client address, so callers
 * either poll with an optional call or first wait for loaded.
 */
const clientFrame = (index: number): Frame | undefined =>
  shellFrame(index)
    ?.childFrames()
    .find((frame) => frame.url().includes("/client?id="));
/**
 * Gives an empty list when the frame is absent, its client is not there yet, or the page navigates
 * during the call. Polls can then simply try again, but an empty list alone does not prove that
 * nothing was sent.
 */
const received = async (index: number): Promise<string[]> =>
  (await clientFrame(index)
    ?.evaluate(() => (window.vorplexClient?.received ?? []).map((message) => (message as { action: string }).action))
    .catch(() => [])) ?? [];
const loaded = (index: number) => received(index).then((actions) => actions.includes("client_report_start"));
/**
 * The payload crosses into the browser as an argument of evaluate, so it must be serialisable. It
 * needs the client frame to be present already.
 */
const send = (index: number, payload: unknown) =>
  clientFrame(index)!.evaluate((message) => window.vorplexClient!.send(message), payload);
/** Resolves once the phone's shell has answered a message sent now: whatever it sent before has arrived. */
async function answers(index: number): Promise<void> {
  // The shell answers an action it does not know with client_not_implemented and hands the
  // original message back as data. A random name ties the answer to this probe, so one left from
  // an earlier call cannot satisfy the wait.
  const action = "probe_" + Math.random().toString(36).slice(2);
  await send(index, { action });
  await expect
    .poll(
      () =>
        clientFrame(index)!.evaluate(
          (probe) =>
            (window.vorplexClient!.received as { action: string; data?: { action?: string } }[]).some(
              (message) => message.action === "client_not_implemented" && message.data?.action === probe,
            ),
          action,
        ),
      POLL,
    )
    .toBe(true);
}

describe("three phones at once", () => {
  it("each runs its own world on an origin of its own, labelled on the page", async () => {
    const phones = run.phones();
    expect(phones.map(({ label, world, os }) => [label, world, os])).toEqual([
      ["Phone 1", "desktop", "android"],
      ["Phone 2", "phone", "android"],
      ["Phone 3", "phone", "ios"],
    ]);
    // Three distinct origins are what keep the phones' localStorage apart, and what lets
    // shellFrame tell their frames from one another.
    expect(new Set(phones.map((_, index) => origin(index))).size).toBe(3);
    expect(await page.locator(".rack-phone .label").allTextContents()).toEqual([
      "Phone 1 · desktop · Android",
      "Phone 2 · phone world · Android",
      "Phone 3 · phone world · iOS",
    ]);
    // Has to come before the direct frame lookups below, which assume that each shell page is
    // attached.
    for (const index of [0, 1, 2]) await expect.poll(() => loaded(index), POLL).toBe(true);
    // The phone world's www carries Cordova's own cordova.js; the desktop's shell page does not.
    const cordova = await Promise.all([0, 1, 2].map((index) => shellFrame(index)!.evaluate(() => "cordova" in window)));
    expect(cordova).toEqual([false, true, true]);
    expect(
      await page.evaluate(async () => await (window as unknown as RackWindow).vorplexDevice.phone(2).native.os),
    ).toBe("ios");
  });

  it("each loads the client with its own address, push token and language", async () => {
    // Only the two Android phones are checked for a token in the client's address; the message
    // exchange below covers all three.
    for (const index of [0, 1]) {
      await expect
        .poll(() => clientFrame(index)?.evaluate(() => window.vorplexClient?.address.push_token), POLL)
        .toBe("simulated-push-token-" + (index + 1));
    }
    for (const index of [0, 1, 2]) send(index, { action: "client_push_request_permission_and_subscribe" });
    // Until the answer arrives find gives undefined, so the poll goes on. Index 2 must end with
    // "simulated-push-token-3".
    for (const index of [0, 1, 2]) {
      await expect
        .poll(
          () =>
            clientFrame(index)!.evaluate(
              () =>
                (window.vorplexClient!.received as { action: string; push_token?: string }[]).find(
                  ({ action }) => action === "client_on_token_requested",
                )?.push_token,
            ),
          POLL,
        )
        .toBe("simulated-push-token-" + (index + 1));
    }
    // The host records the requests of all phones in one list, so the origin of each request
    // decides whose it was.
    const translations = run.host.requests.filter(({ url }) => url.includes("/games/translations/"));
    // Resolving against hostUrl lets the recorded address be a bare path. The check is for
    // containment, since a phone may ask for translations more than once.
    for (const [index, locale] of LOCALES.entries()) {
      expect(
        translations
          .filter((request) => request.origin === origin(index))
          .map(({ url }) => new URL(url, run.hostUrl).searchParams.get("language")),
      ).toContain(locale);
    }
  });

  it("a push to one phone reaches that one alone", async () => {
    // This push also supplies the rows that the log test looks for later.
    await page.evaluate(() =>
      (window as unknown as RackWindow).vorplexDevice.phone(1).push.notify({ title: "Your turn" }),
    );
    // Delivery to the right phone is awaited first, so that the checks on the others run after the
    // push has gone through.
    await expect.poll(() => received(1), POLL).toContain("client_notification_foreground");
    // Each other phone answers a later message, so anything sent to it before would have come first.
    for (const index of [0, 2]) {
      await answers(index);
      expect(await received(index)).not.toContain("client_notification_foreground");
    }
  });

  it("their stored entries are their own", async () => {
    // The saved locale follows from each device's language, so one shared store would show the
    // same value three times instead of de, fr, es.
    const stored = await Promise.all(
      [0, 1, 2].map((index) => shellFrame(index)!.evaluate(() => localStorage.getItem("savedLocale"))),
    );
    expect(stored).toEqual(LOCALES);
    // Written on one phone and read on all: getItem gives null for a key that was never set on
    // that origin.
    await shellFrame(0)!.evaluate(() => localStorage.setItem("vorplex_email", "one@example.com"));
    const emails = await Promise.all(
      [0, 1, 2].map((index) => shellFrame(index)!.evaluate(() => localStorage.getItem("vorplex_email"))),
    );
    expect(emails).toEqual(["one@example.com", null, null]);
  });

  it("one going offline leaves the others loaded", async () => {
    await page.evaluate(() => (window as unknown as RackWindow).vorplexDevice.phone(0).setOnline(false));
    // The status container becomes visible in the shell page of the phone that went offline; on
    // the others it has to stay at display none.
    await expect
      .poll(
        () => shellFrame(0)!.evaluate(() => getComputedStyle(document.getElementById("status-container")!).display),
        POLL,
      )
      .not.toBe("none");
    for (const index of [1, 2]) {
      expect(
        await page.evaluate((i) => (window as unknown as RackWindow).vorplexDevice.phone(i).config(), index),
      ).toMatchObject({ online: true });
      // A full round trip from client to shell and back shows that the phone still works, beyond
      // its setting saying so.
      await answers(index);
      expect(
        await shellFrame(index)!.evaluate(() => getComputedStyle(document.getElementById("status-container")!).display),
      ).toBe("none");
    }
    // Puts the phone back online for the tests that follow on the same page.
    await page.evaluate(() => (window as unknown as RackWindow).vorplexDevice.phone(0).setOnline(true));
  });

  it("the log holds every phone's rows, each with its phone's label, filters by phone and exports the label", async () => {
    const labels = ["Phone 1", "Phone 2", "Phone 3"];
    const rows = await page.evaluate(() => (window as unknown as RackWindow).vorplexDevice.phonesLog());
    // Sets, because each phone has many rows and only the labels that occur matter.
    expect(new Set(rows.map((row) => row.phone))).toEqual(new Set(labels));
    // The push went to Phone 2: the shell's notification to its client is a row of Phone 2's alone.
    const pushed = rows.filter((row) => row.text.includes("client_notification_foreground"));
    expect(pushed.length).toBeGreaterThan(0);
    expect(new Set(pushed.map((row) => row.phone))).toEqual(new Set(["Phone 2"]));
    // The section is opened first, since Playwright waits for a control to be visible before
    // choosing an option in it.
    await page.click("#rack-log summary");
    await page.selectOption("#log-phone", "Phone 3");
    await expect
      .poll(async () => new Set(await page.locator("#log-rows .rack-row .phone").allTextContents()), POLL)
      .toEqual(new Set(["Phone 3"]));
    const exported = await page.evaluate(() => (window as unknown as RackWindow).vorplexDevice.exportPhonesLog());
    expect(exported.phones.map(({ label }) => label)).toEqual(labels);
    // The export still covers all three phones although the page is filtered to Phone 3.
    expect(new Set(exported.entries.map((entry) => entry.phone))).toEqual(new Set(labels));
  });

  it("applies going offline to every phone, and the selected phone's surface is vorplexDevice", async () => {
    // Promise.all keeps index order, so the arrays compared below read as phones 1, 2 and 3.
    const online = () =>
      Promise.all(
        [0, 1, 2].map((index) =>
          page.evaluate(
            async (i) => (await (window as unknown as RackWindow).vorplexDevice.phone(i).config()).online,
            index,
          ),
        ),
      );
    await page.click("#all-offline");
    await expect.poll(online, POLL).toEqual([false, false, false]);
    await page.click("#all-online");
    await expect.poll(online, POLL).toEqual([true, true, true]);
    // Clicking the label selects the phone, after which config() without an index reports the iOS
    // phone's model.
    await page.click(".rack-phone[data-label='Phone 3'] .label");
    expect((await page.evaluate(() => (window as unknown as RackWindow).vorplexDevice.config())).phone).toBe(
      "iphone-15",
    );
    expect(await page.locator(".rack-phone.selected").getAttribute("data-label")).toBe("Phone 3");
  });

  it("adds a phone while the run goes on, and removes it", async () => {
    // The value joins world and system, here a pairing that none of the first three phones has.
    await page.selectOption("#add-world", "desktop/ios");
    await page.click("#add-phone");
    await expect
      .poll(() => run.phones().map(({ label }) => label), POLL)
      .toEqual(["Phone 1", "Phone 2", "Phone 3", "Phone 4"]);
    // The new phone sits at index 3 and must load its client like the others, with the rest still
    // running.
    await expect.poll(() => loaded(3), POLL).toBe(true);
    expect(
      await page.evaluate(
        async () => (await (window as unknown as RackWindow).vorplexDevice.phone(3).config()).platform,
      ),
    ).toBe("iOS");
    await page.click(".rack-phone[data-label='Phone 4'] button:text('Remove')");
    // The run's own list is awaited first; the page's elements and its phones() must then agree
    // with it.
    await expect.poll(() => run.phones().length, POLL).toBe(3);
    expect(await page.locator(".rack-phone").count()).toBe(3);
    expect(
      (await page.evaluate(() => (window as unknown as RackWindow).vorplexDevice.phones())).map(({ label }) => label),
    ).toEqual(["Phone 1", "Phone 2", "Phone 3"]);
  });
});
