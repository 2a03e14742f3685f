/*
 * Checks that mouse input on the simulator page reaches the client as touch, and that a driver's
 * click hits the intended control. The first test records events in the client frame during a drag
 * on a phone scaled down to the window, then compares their order, positions and target. The
 * second sets the scale to 1, clicks a control and reads from the bridge what the client sent.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { openPhone, POLL, startWorld, waitForStart, type World } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

/**
 * One recorded event. pointerType is filled for pointer events and touches for touch events, since
 * other kinds lack those properties; the checks below rely on the gaps.
 */
interface Seen {
  type: string;
  pointerType?: string;
  x: number;
  y: number;
  touches?: number;
  target?: string;
}

it("the mouse on the phone's screen is a finger to the client: touch pointer events and touch events, held by the element the touch began on, and no mouse events", async () => {
  const phone = await openPhone(world, { context: { viewport: { width: 1280, height: 720 } } });
  try {
    await waitForStart(phone);
    await phone.client().evaluate(() => {
      const seen: Seen[] = [];
      // Kept on the client's window so that later evaluate calls can read what the listeners have
      // gathered since.
      (window as unknown as { seen: Seen[] }).seen = seen;
      for (const type of [
        "pointerdown",
        "pointermove",
        "pointerup",
        "touchstart",
        "touchmove",
        "touchend",
        "mousedown",
        "mousemove",
        "mouseup",
        "mouseover",
      ]) {
        // Listening on the window catches events as they bubble up, while event.target still names
        // the element they were sent to.
        addEventListener(type, (event) => {
          const pointer = event as PointerEvent;
          // At touchend the finger is no longer in touches, but changedTouches still has its last
          // position. Pointer events have neither and fall back to their own clientX and clientY.
          const touch = (event as TouchEvent).changedTouches?.[0];
          seen.push({
            type,
            pointerType: pointer.pointerType,
            x: Math.round(touch?.clientX ?? pointer.clientX),
            y: Math.round(touch?.clientY ?? pointer.clientY),
            touches: (event as TouchEvent).touches?.length,
            target: (event.target as Element).tagName,
          });
        });
      }
    });
    // The phone is scaled to fit the window: the client's coordinates are the phone's own CSS pixels.
    const box = (await phone.page.locator("#screen").boundingBox())!;
    const scale = await phone.page.evaluate(() => Number(document.getElementById("phone")!.dataset.scale));
    expect(scale).toBeLessThan(1);
    // Turns a point in the client into one in the window. At a scale of 0.7, for example, (100,
    // 300) lies 70 to the right of the screen's corner and 210 below it.
    const at = (x: number, y: number) => [box.x + x * scale, box.y + y * scale] as const;
    // Moving without a button pressed is no touch, and the expected list below has no event for
    // it.
    await phone.page.mouse.move(...at(100, 300));
    await phone.page.mouse.down();
    // Two steps give two moves, hence the two pairs of pointermove and touchmove expected below.
    await phone.page.mouse.move(...at(200, 400), { steps: 2 });
    await phone.page.mouse.up();
    const seen = () => phone.client().evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    await expect.poll(async () => (await seen()).map((event) => event.type), POLL).toContain("touchend");
    const events = await seen();
    expect(events.map((event) => event.type)).toEqual([
      "pointerdown",
      "touchstart",
      "pointermove",
      "touchmove",
      "pointermove",
      "touchmove",
      "pointerup",
      "touchend",
    ]);
    expect(
      events.filter((event) => event.type.startsWith("pointer")).every((event) => event.pointerType === "touch"),
    ).toBe(true);
    // Scaling and rounding can shift a coordinate slightly, so two pixels of difference are
    // accepted.
    const near = (value: number, expected: number) => Math.abs(value - expected) <= 2;
    expect(near(events[0]!.x, 100) && near(events[0]!.y, 300)).toBe(true);
    expect(near(events.at(-1)!.x, 200) && near(events.at(-1)!.y, 400)).toBe(true);
    // Pointer events have no touches and are filtered out. What remains is one finger at the start
    // and at both moves, and none once it has lifted.
    expect(events.map((event) => event.touches).filter((n) => n !== undefined)).toEqual([1, 1, 1, 0]);
    // The touch stays with the element it began on, wherever the finger goes.
    expect(new Set(events.map((event) => event.target)).size).toBe(1);
    expect(await phone.client().evaluate(() => [navigator.maxTouchPoints, "ontouchstart" in window])).toEqual([
      5,
      true,
    ]);
  } finally {
    await phone.context.close();
  }
});

// A row gives a name, the page's query, the action whose button is clicked, and the message the
// client must send. The device settings travel as JSON inside the query, which is why they are
// encoded.
it.each<[string, string, string, object]>([
  [
    "a control far down a phone in a laptop's window",
    "?platform=iOS&version=17.4&scale=1",
    "client_review_app",
    { action: "client_review_app" },
  ],
  [
    "a control at the far side of a phone held in landscape",
    "?platform=Android&version=14&scale=1&device=" + encodeURIComponent(JSON.stringify({ held: "landscape" })),
    "vibrate",
    { action: "vibrate", vibrate: [200, 100, 200] },
  ],
])("with scale=1, a browser driver's click lands on the client's control: %s", async (_name, query, action, sent) => {
  const phone = await openPhone(world, { query, context: { viewport: { width: 1280, height: 720 } } });
  try {
    await waitForStart(phone);
    expect(await phone.page.evaluate(() => Number(document.getElementById("phone")!.dataset.scale))).toBe(1);
    // Playwright scrolls the button into view, works out its position and clicks there through the
    // page around the frame. If the simulator placed the frame differently from where the browser
    // believes it is, the click would miss.
    await phone.client().click(`#action-${action} button`, { timeout: 10_000 });
    const inbound = () =>
      phone.page.evaluate(() =>
        window.vorplexDevice
          .bridge()
          .filter((entry) => entry.kind === "in")
          .map((entry) => entry.data),
      );
    // The client module's question at connect, then the control's message.
    await expect.poll(inbound, POLL).toEqual([{ action: "client_get_platform" }, sent]);
    // The panel keeps the address, and scale=1 with it, so a reload is the same phone.
    await phone.page.evaluate(() => window.vorplexDevice.configure({ language: "de-DE" }));
    await expect.poll(() => new URL(phone.page.url()).searchParams.get("scale"), POLL).toBe("1");
  } finally {
    await phone.context.close();
  }
});
