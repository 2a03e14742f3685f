/*
 * Sends messages through a simulated phone's client and checks what the simulator's log makes of
 * them: the reason a message was turned away, folded and filtered rows, and a session that is
 * exported, imported and replayed. One world serves the whole file, and withPhone hands each test
 * its phone. A test sends, waits by settled or a poll, then reads rows from logRows or from the
 * list on the page, and compares them with what the client received. The log outlives a restart of
 * the app, which several checks count on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clientReceived,
  fromClient,
  PLATFORM_ORIGIN,
  POLL,
  POLLING,
  serveHostAs,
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
// Optional, because world stays unset when its start fails.
afterAll(() => world?.close());

/**
 * Kind is "in" for what the client sends the shell and "out" for what the shell sends back. Count
 * is above one for a folded row, and badge is absent when the log has nothing to remark on a
 * message.
 */
type Row = { text: string; badge?: string; count: number; action?: string; kind: string; at: number; delta?: number };
/**
 * These rows follow the page's controls: unticking the motion fold or a kind changes what comes
 * back. Checks on the whole log use log() instead.
 */
const rows = (phone: Phone) => phone.page.evaluate(() => window.vorplexDevice.logRows()) as Promise<Row[]>;
/**
 * Gives the first match only, or undefined while there is none, which lets a poll try again.
 */
const rowOf = async (phone: Phone, part: string) => (await rows(phone)).find((row) => row.text.includes(part));
/** The rows the log shows on the page, as text. */
const shownRows = (phone: Phone) => phone.page.locator("#log li:not([hidden])").allInnerTexts();

/** Starts the app again and waits for the new run's client to hear the shell. */
async function restarted(phone: Phone): Promise<void> {
  // Read before the restart, so that the increase by one can only be seen once the new run has
  // begun.
  const starts = await phone.page.evaluate(() => window.vorplexDevice.starts());
  await phone.page.evaluate(() => window.vorplexDevice.restart());
  await expect.poll(() => phone.page.evaluate(() => window.vorplexDevice.starts()), POLL).toBe(starts + 1);
  // While the frame navigates, evaluate can reject; that counts as not ready yet. The page must be
  // complete and its client script present before anything can be sent.
  await expect
    .poll(
      () =>
        phone
          .client()
          .evaluate(() => document.readyState === "complete" && window.vorplexClient !== undefined)
          .catch(() => false),
      POLL,
    )
    .toBe(true);
  await waitForStart(phone);
}

/**
 * World is read when a test calls this, not when the module loads, since beforeAll fills it in
 * between.
 */
const withPhone = (test: (phone: Phone) => Promise<void>) => withPhoneOf(world, "", test);

describe("the log says why a message went nowhere", () => {
  it("refused by the bridge or declined by the shell, without changing what the shell logs or sends", async () => {
    await withPhone(async (phone) => {
      // The baseline for the later check that the shell wrote no log line of its own about these
      // messages.
      const before = await phone.page.evaluate(
        () => window.vorplexDevice.log().filter((entry) => entry.kind === "log").length,
      );
      // Five messages, each with its own outcome: a script off the domain, a url of the wrong
      // type, an unknown action, one posted by the shell's own window instead of the client's
      // frame, and last a valid url that must pass without a badge.
      await fromClient(phone, { action: "client_load_script", src: "https://scripts.example.net/cheat.js" });
      await fromClient(phone, { action: "pass_external_url", url: 42 });
      await fromClient(phone, { action: "no_such_action" });
      await phone.shell().evaluate(() => window.postMessage({ action: "vibrate", vibrate: 10 }, "*"));
      await fromClient(phone, { action: "pass_external_url", url: "https://www.vorplex.com/help" });
      // The checks for absence below mean something only after the shell has dealt with all five.
      await settled(phone);
      await expect
        .poll(() => rowOf(phone, "cheat.js"), POLL)
        .toMatchObject({
          badge: "declined: a script off the platform's domain (https on vorplex.com and its subdomains only)",
        });
      expect(await rowOf(phone, '"url":42')).toMatchObject({ badge: "declined: url is a number, not a text" });
      expect(await rowOf(phone, "no_such_action")).toMatchObject({ kind: "in", badge: "refused: unknown action" });
      // A message the bridge turns away is never read, so its row shows the sender alone.
      expect(
        (await rows(phone)).find((row) => row.kind === "in" && row.badge === "refused: not the frame")?.text,
      ).toContain("(turned away unread)");
      // The counterpart to the refusals: the valid url has a row too, but without a badge.
      expect(
        (await rows(phone)).find((row) => row.kind === "in" && row.text.includes("vorplex.com/help"))?.badge,
      ).toBeUndefined();
      // The shell itself said nothing of any of them, and answered only the unknown action.
      expect(
        await phone.page.evaluate(() => window.vorplexDevice.log().filter((entry) => entry.kind === "log").length),
      ).toBe(before);
      expect(
        (await clientReceived(phone)).filter(
          (message) => (message as { action: string }).action === "client_not_implemented",
        ),
      ).toHaveLength(2);
      // And the page shows it.
      await phone.page.fill("#log-search", "cheat.js");
      await expect
        .poll(() => shownRows(phone), POLL)
        .toEqual([expect.stringContaining("declined: a script off the platform's domain")]);
    });
  });

  it("a message from the platform frame once it shows another origin is refused for its origin", async () => {
    await withPhone(async (phone) => {
      // The client itself goes elsewhere, as a link in it would: the shell's frame address stays as it was.
      await serveHostAs(world, phone);
      // Both the origin and the query differ from what the frame first showed, so the poll on the
      // address cannot succeed on the old page.
      const elsewhere = PLATFORM_ORIGIN + "/client?id=intel-xdk-5.1&elsewhere=1";
      await phone.client().evaluate((address) => void location.assign(address), elsewhere);
      await expect.poll(() => phone.client().url(), POLL).toBe(elsewhere);
      // The address changes before the new page's script has run, and fromClient needs the client
      // that script sets up.
      await phone.client().waitForFunction(() => window.vorplexClient !== undefined, undefined, POLLING);
      await fromClient(phone, { action: "client_get_platform", probe: "elsewhere" });
      // The row names the sender's origin only, without the path and query of the page.
      const elsewhereOrigin = new URL(elsewhere).origin;
      await expect
        .poll(
          async () =>
            (await rows(phone)).find((row) => row.kind === "in" && row.badge === "refused: wrong origin")?.text,
          POLL,
        )
        .toContain("(turned away unread)  (from " + elsewhereOrigin + ")");
    });
  });

  it("a request whose values the log cannot write as JSON (a cycle, a BigInt) is served all the same", async () => {
    await withPhone(async (phone) => {
      await phone.client().evaluate(() => {
        // JSON.stringify throws on a BigInt and on an object that contains itself, while
        // postMessage copies both. The message therefore arrives whole, and only writing it as
        // text is difficult.
        const opts: Record<string, unknown> = { content: "Join", url: "https://www.vorplex.com/r", subject: 12n };
        opts.self = opts;
        try {
          window.vorplexClient!.send({ action: "client_share", opts });
        } catch {
          // The demo client's own list of what it sent cannot write a BigInt; the message has gone all the same.
        }
      });
      await settled(phone);
      // The share must hold the BigInt itself, 12n, and not the text form that the log makes of
      // it.
      const shares = await phone.page.evaluate(() => window.vorplexDevice.install().shares);
      expect(shares).toEqual([
        expect.objectContaining({
          via: "share sheet",
          data: expect.objectContaining({ message: "Join", subject: 12n }),
        }),
      ]);
      expect(
        (await clientReceived(phone)).some(
          (message) => (message as { action: string }).action === "client_report_error",
        ),
      ).toBe(false);
      // In the row the BigInt becomes the text "12n" and the reference back to opts becomes
      // "[cyclic]", so the rest of the message stays readable.
      await expect
        .poll(() => rowOf(phone, "client_share"), POLL)
        .toMatchObject({ text: expect.stringContaining('"subject":"12n","self":"[cyclic]"') });
    });
  });
});

describe("the log's views", () => {
  it("shows time and delta, folds the motion stream, filters by direction and action, and marks replayed error reports", async () => {
    await withPhone(async (phone) => {
      await phone.page.evaluate(() => window.vorplexDevice.motion.start(16));
      await fromClient(phone, { action: "device_motion", device_motion: 16 });
      const motionRows = async () => (await rows(phone)).filter((row) => row.action === "device_motion_data");
      // The leading 0 gives Math.max a value while there are no motion rows; without it the result
      // would be -Infinity.
      await expect
        .poll(async () => Math.max(0, ...(await motionRows()).map((row) => row.count)), POLL)
        .toBeGreaterThan(10);
      // Ends the stream, so that the counts compared further down no longer change.
      await fromClient(phone, { action: "device_motion", device_motion: false });
      // A failure the client hears of, then asks for again.
      await phone.page.evaluate(() => window.vorplexDevice.configure({ plugins: { launcher: false } }));
      // The new run starts with the launcher plugin switched off, so launching an app fails and
      // produces an error report.
      await restarted(phone);
      await fromClient(phone, { action: "client_launch_app", package_id: "com.example.game" });
      await fromClient(phone, { action: "client_report_errors" });
      await settled(phone);
      // One report comes from the failure itself and at least one more from asking again. Only the
      // first may lack the replay badge.
      const reports = (await rows(phone)).filter((row) => row.action === "client_report_error" && row.kind === "out");
      expect(reports.length).toBeGreaterThanOrEqual(2);
      expect(reports[0]!.badge).toBeUndefined();
      expect(reports.slice(1).every((row) => row.badge === "replay")).toBe(true);

      const folded = await motionRows();
      // The stream can be spread over several folded rows, so the longest is examined. The poll
      // above already proved that there is one, which reduce needs when it has no starting value.
      const longest = folded.reduce((best, row) => (row.count > best.count ? row : best));
      // The spacing is the page timers' own, which stretch on a busy machine: only its form is checked.
      expect(longest.text).toMatch(/^⇒ device_motion_data ×\d+, every ≈\d+ ms; last \{"seq":/);
      await phone.page.uncheck("#log-fold-motion");
      // Unfolding must give back one row per message: folded rows of 12 and 3, say, become 15.
      await expect
        .poll(async () => (await motionRows()).length, POLL)
        .toBe(folded.reduce((sum, row) => sum + row.count, 0));

      await phone.page.fill("#log-action", "client_report_start");
      // One start report for each run, the first from before the restart, since the log was kept.
      await expect.poll(() => shownRows(phone), POLL).toHaveLength(2);
      const shown = await shownRows(phone);
      expect(shown[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3}\s*⇒.*client_report_start/);
      // The second row also shows the time since the one before it; "+350 ms" and "+1.2 s" both
      // fit the pattern.
      expect(shown[1]).toMatch(/^\d\d:\d\d:\d\d\.\d{3}\s*\+\d+(\.\d)? m?s/);
      // Cleared before the kinds are unticked: the start reports come from the shell, so with this
      // filter left on no "in" row would remain.
      await phone.page.fill("#log-action", "");
      await phone.page.uncheck("input[data-kind='out']");
      await phone.page.uncheck("input[data-kind='device']");
      await phone.page.uncheck("input[data-kind='log']");
      await expect.poll(async () => new Set((await rows(phone)).map((row) => row.kind)), POLL).toEqual(new Set(["in"]));
    });
  });

  it("exports the session, imports it again marked as imported, replays what the shell sent, and sends the client composed messages", async () => {
    await withPhone(async (phone) => {
      await fromClient(phone, { action: "client_get_platform" });
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual({ action: "client_get_platform", platform: "Android" });
      const exported = await phone.page.evaluate(() => window.vorplexDevice.exportLog());
      // Only what the shell sent is replayed to the client, so this is the number of messages to
      // expect later.
      const sent = exported.entries.filter((entry) => entry.kind === "out").length;

      await restarted(phone);
      // Counted after the restart, so that what the new run has already told its client is not
      // taken for replayed messages.
      const heard = (await clientReceived(phone)).length;
      await phone.page.setInputFiles("#log-import", {
        name: "session.json",
        mimeType: "application/json",
        buffer: Buffer.from(JSON.stringify(exported)),
      });
      // Entries of every kind are imported and marked, not just those that can be replayed.
      await expect
        .poll(async () => (await rows(phone)).filter((row) => row.badge === "imported").length, POLL)
        .toBe(exported.entries.length);
      await phone.page.click("text=Replay imported");
      // With 5 messages heard and 4 exported as sent, for example, the client must end at 9.
      await expect.poll(async () => (await clientReceived(phone)).length, POLL).toBe(heard + sent);
      // Beyond the baseline, both the content and the order must equal the exported session.
      expect((await clientReceived(phone)).slice(heard)).toEqual(
        exported.entries.filter((entry) => entry.kind === "out").map((entry) => entry.data),
      );

      await phone.page.click("summary:has-text('Send the client a message')");
      // The template is chosen first, and the text filled in next then takes the place of the
      // message in the box.
      await phone.page.selectOption("#composer-template", { label: "client_request_deeplink" });
      await phone.page.fill(
        "#composer-message",
        JSON.stringify({ action: "client_request_deeplink", url: "https://www.vorplex.com/deeplink?code=XYZ" }),
      );
      await phone.page.click("text=Send to the client");
      // The demo client takes only messages from its parent window: the composer speaks as the shell page.
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual({ action: "client_request_deeplink", url: "https://www.vorplex.com/deeplink?code=XYZ" });
      // The badge tells a message written by hand from those the shell sent by itself, though both
      // have the kind "out".
      expect(await rowOf(phone, "code=XYZ")).toMatchObject({ kind: "out", badge: "composed" });
    });
  });
});
