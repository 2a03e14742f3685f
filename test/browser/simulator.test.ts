import { afterAll, beforeAll, expect, it } from "vitest";
import { openPhone, POLL, startWorld, type World } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

it("the moving phone sends the shell page one motion and one orientation event per step, in order", async () => {
  const start = Date.parse("2026-06-01T08:00:00Z");
  const phone = await openPhone(world, { before: (context) => context.clock.install({ time: start }) });
  try {
    await expect.poll(() => phone.page.evaluate(() => window.vorplexDevice.running()), POLL).toBe(true);
    await phone.shell().evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // A desktop's own Chromium may fire one event without values, for want of sensors: not the simulator's.
      addEventListener("deviceorientation", (event) => typeof event.alpha === "number" && seen.push("o" + event.alpha));
      addEventListener(
        "devicemotion",
        (event) =>
          typeof event.accelerationIncludingGravity?.z === "number" &&
          seen.push("m" + event.interval + ":" + event.accelerationIncludingGravity.z),
      );
    });
    // Time stands still from here on, so that exactly the steps the test runs happen.
    await phone.context.clock.pauseAt(start + 60_000);
    await phone.page.evaluate(() => window.vorplexDevice.motion.start(16));
    await phone.context.clock.runFor(16 * 10);
    const seen = await phone.shell().evaluate(() => (window as unknown as { seen: string[] }).seen);
    const steps = await phone.page.evaluate(() => window.vorplexDevice.motion.step());
    expect(steps).toBe(10);
    // The orientation's alpha turns half a degree a step: any lost or reordered event breaks the series.
    expect(seen.filter((entry) => entry.startsWith("o"))).toEqual(
      Array.from({ length: 10 }, (_, i) => "o" + (i + 1) * 0.5),
    );
    expect(seen.filter((entry) => entry.startsWith("m"))).toHaveLength(10);
    expect(seen.every((entry, i) => entry.startsWith(i % 2 === 0 ? "o" : "m16:"))).toBe(true);
  } finally {
    await phone.context.close();
  }
});
