/**
 * The simulator stays open through a long session of play: what its log keeps
 * has a bound in bytes, the log says how much it dropped, and Clear lets go of
 * everything it held.
 */
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  heapAfterGc,
  POLL,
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
afterAll(() => world?.close());

const withPhone = (test: (phone: Phone) => Promise<void>) => withPhoneOf(world, "", test);
const MB = 1024 * 1024;
/** The log keeps 4 MB at most, as it counts them; the rest of the page's growth stays within as much again. */
const HEAP_BOUND = 8 * MB;

/**
 * The client posts `count` messages of an action the shell lacks, each carrying 20,000 numbers, which
 * the shell sends back whole; resolves once the client has every answer.
 */
async function largeMessages(phone: Phone, count: number): Promise<void> {
  const heard = () => phone.client().evaluate(() => window.vorplexClient!.received.length);
  const before = await heard();
  await phone.client().evaluate((n) => {
    for (let i = 0; i < n; i++)
      parent.postMessage(
        { action: "no_such_action", seq: i, data: Array.from({ length: 20_000 }, (_, k) => k + i) },
        "*",
      );
  }, count);
  await expect.poll(heard, { ...POLL, timeout: 60_000 }).toBe(before + count);
}

/** The log's line of what it dropped, as the page shows it: none when hidden. */
const droppedLine = async (phone: Phone) => {
  const line = phone.page.locator("#log-dropped");
  return (await line.isVisible()) ? line.innerText() : undefined;
};
/** Whatever the log's row elements still hold, shown or not. */
const rowTexts = (phone: Phone) =>
  phone.page.evaluate(() =>
    Array.from(
      document.querySelectorAll("#log li"),
      (item) => (item.textContent ?? "") + ((item as HTMLElement).title ?? ""),
    ).join(""),
  );

describe("the simulator's log under large messages", () => {
  it("keeps the heap within 8 MB over 300 of them, shows and exports what it dropped, and Clear frees it all", async () => {
    await withPhone(async (phone) => {
      // A first round settles what the page compiles and allocates once.
      await largeMessages(phone, 40);
      await phone.page.evaluate(() => window.vorplexDevice.clearLog());
      expect(await droppedLine(phone)).toBeUndefined();
      const start = await heapAfterGc(phone.page);

      await largeMessages(phone, 300);
      const after = await heapAfterGc(phone.page);
      expect(after - start, `heap ${start} -> ${after}`).toBeLessThan(HEAP_BOUND);

      const dropped = await phone.page.evaluate(() => window.vorplexDevice.logDropped());
      const kept = await phone.page.evaluate(() => window.vorplexDevice.log().length);
      expect(dropped).toBeGreaterThan(500);
      await expect
        .poll(() => droppedLine(phone), POLL)
        .toBe(dropped + " older entries dropped: the log keeps its newest 5000 entries, 4 MB at most");
      // The newest are kept: the last answer is the log's last message.
      const last = await phone.page.evaluate(
        () => window.vorplexDevice.bridge().at(-1)?.data as { action: string; data: { seq: number } },
      );
      expect([last.action, last.data.seq]).toEqual(["client_not_implemented", 299]);

      const [download] = await Promise.all([phone.page.waitForEvent("download"), phone.page.click("text=Export")]);
      const file = JSON.parse(await readFile((await download.path())!, "utf8")) as {
        dropped: number;
        entries: unknown[];
      };
      expect([file.dropped, file.entries.length]).toEqual([dropped, kept]);

      await phone.page.evaluate(() => window.vorplexDevice.clearLog());
      const cleared = await heapAfterGc(phone.page);
      expect(cleared - start, `heap ${start} -> ${after} -> ${cleared}`).toBeLessThan(MB);
      expect(
        await phone.page.evaluate(() => [window.vorplexDevice.log().length, window.vorplexDevice.logDropped()]),
      ).toEqual([0, 0]);
      expect(await droppedLine(phone)).toBeUndefined();
      expect(await rowTexts(phone)).not.toContain("no_such_action");
    });
  }, 120_000);

  it("lets a restarted shell page go, though the log keeps the messages that page read", async () => {
    await withPhone(async (phone) => {
      for (let run = 0; run < 3; run++) {
        await phone
          .client()
          .evaluate(() => window.vorplexClient!.send({ action: "client_get_platform", probe: { nested: [1] } }));
        // Each client page also asks its connection's question ("client_get_platform" alone): only the test's count.
        await expect
          .poll(
            () =>
              phone.page.evaluate(
                () =>
                  window.vorplexDevice
                    .bridge()
                    .filter((entry) => entry.kind === "in" && (entry.data as { probe?: unknown })?.probe).length,
              ),
            POLL,
          )
          .toBe(run + 1);
        await phone.page.evaluate(() => {
          const view = window as Window & { shellDocuments?: WeakRef<Document>[] };
          (view.shellDocuments ??= []).push(new WeakRef(window.vorplexDevice.shellWindow()!.document));
        });
        const starts = await phone.page.evaluate(() => window.vorplexDevice.starts());
        await phone.page.evaluate(() => window.vorplexDevice.restart());
        await expect.poll(() => phone.page.evaluate(() => window.vorplexDevice.starts()), POLL).toBe(starts + 1);
        await waitForStart(phone);
      }
      await heapAfterGc(phone.page);
      const alive = await phone.page.evaluate(() =>
        (window as Window & { shellDocuments?: WeakRef<Document>[] }).shellDocuments!.map(
          (ref) => ref.deref() !== undefined,
        ),
      );
      expect(alive).toEqual([false, false, false]);
      expect(
        await phone.page.evaluate(() =>
          window.vorplexDevice
            .bridge()
            .filter((entry) => entry.kind === "in" && (entry.data as { probe?: unknown })?.probe)
            .map((entry) => entry.data),
        ),
      ).toEqual(Array.from({ length: 3 }, () => ({ action: "client_get_platform", probe: { nested: [1] } })));
    });
  });
});
