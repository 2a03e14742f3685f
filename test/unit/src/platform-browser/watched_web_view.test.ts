/*
 * Checks the wrapper through which the simulator observes a web view without getting in the
 * shell's way. `watched` builds a web view that records what reaches it, wraps it, and collects
 * the facility uses and bridge messages that the wrapper reports. Comparing the records shows that
 * calls are both reported and passed on, except for screen orientation, where a simulated lock
 * takes the place of the real one. Messages are reported in both directions, with care not to read
 * data that the shell itself leaves alone.
 */
import { describe, expect, it, vi } from "vitest";
import type { InboundEvent, OrientationLock, WebView } from "../../../../src/platform/web_view";
import type { FacilityUse, WatchedMessage } from "../../../../src/core/device_link";
import { watchWebView } from "../../../../src/platform-browser/watched_web_view";

const FRAME = { name: "frame window" };

/** A web view with every facility, which records what reached it, and a watcher that records what it saw. */
function watched(options: { bridge?: boolean; orientation?: OrientationLock } = {}) {
  const reached: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => (reached.push([name, ...args]), Promise.resolve(name));
  let deliver: (event: InboundEvent) => void = () => {};
  const own = {
    frame: {
      isWindow: (source: unknown) => source === FRAME,
      post(message: unknown, origin: string) {
        // Throws before anything is recorded, as a real window refuses a function because it
        // cannot be cloned.
        if (typeof message === "function") throw new DOMException("could not be cloned", "DataCloneError");
        // A fresh frame element that has not navigated yet takes nothing.
        if ((message as { action?: string }).action === "between_documents") return false;
        reached.push(["post", message, origin]);
        return true;
      },
    },
    // Keeps the listener that the wrapper registers, so that the test can later send events
    // through it as the browser would.
    onMessage: (listener: (event: InboundEvent) => void) => void (deliver = listener),
    addScript: record("addScript"),
    requestWakeLock: record("requestWakeLock"),
    share: record("share"),
    vibrate: record("vibrate"),
    orientation: { canLock: () => true, lock: record("lock") },
    motionOffersPermissionRequest: () => false,
  } as unknown as WebView;
  const uses: FacilityUse[] = [];
  const messages: WatchedMessage[] = [];
  const webView = watchWebView(own, {
    bridge: options.bridge === false ? undefined : (entry) => void messages.push(entry),
    used: (use) => void uses.push(use),
    motionPermissionRequest: true,
    orientation: options.orientation,
  });
  // Looks `deliver` up at the time of the call. Returning the variable itself would hand out the
  // empty function it holds until a listener is registered.
  return { webView, own, reached, uses, messages, deliver: (event: InboundEvent) => deliver(event) };
}

describe("the web view as the simulator watches it", () => {
  it("tells each facility use with its argument, and still hands it to the web view's own", async () => {
    const { webView, reached, uses } = watched();
    webView.addScript("https://cdn.vorplex.com/x.js");
    await webView.requestWakeLock!();
    await webView.share!({ title: "t" });
    webView.vibrate!([100, 50]);
    await webView.orientation!.lock("landscape");
    // The wake lock is requested without an argument but reported as "screen", while the web
    // view's own method below still receives none.
    expect(uses).toEqual([
      { facility: "script", value: "https://cdn.vorplex.com/x.js" },
      { facility: "wakeLock", value: "screen" },
      { facility: "share", value: { title: "t" } },
      { facility: "vibrate", value: [100, 50] },
      { facility: "orientation", value: "landscape" },
    ]);
    expect(reached).toEqual([
      ["addScript", "https://cdn.vorplex.com/x.js"],
      ["requestWakeLock"],
      ["share", { title: "t" }],
      ["vibrate", [100, 50]],
      ["lock", "landscape"],
    ]);
  });

  it("locks the simulated phone's screen in place of the desktop's, and offers the simulated motion permission request", async () => {
    const simulated = { canLock: () => false, lock: vi.fn(() => Promise.resolve()) };
    const { webView, reached } = watched({ orientation: simulated });
    // The web view's own `canLock` says true, so false can come only from the simulated lock. In
    // the same way, the permission answer below is true although the web view's own is false.
    expect(webView.orientation!.canLock()).toBe(false);
    await webView.orientation!.lock("portrait");
    expect(simulated.lock).toHaveBeenCalledWith("portrait");
    // The real lock must stay untouched, or the desktop's own screen would be asked to turn.
    expect(reached).toEqual([]);
    expect(webView.motionOffersPermissionRequest()).toBe(true);
  });

  it("sees a message's data only once the shell reads it, once, and an unread one without its data", () => {
    const { webView, messages, deliver } = watched();
    let reads = 0;
    const event = (source: unknown): InboundEvent => ({
      source,
      origin: "https://www.vorplex.com",
      // A getter, so that the test can count how often the data is really read.
      get data() {
        reads++;
        return { action: "x" };
      },
    });
    const seen: unknown[] = [];
    webView.onMessage((inbound) => {
      // Checks the source first and reads the data only for the frame, and then twice, to show
      // that a second read adds no second report.
      if (inbound.source === FRAME) seen.push(inbound.data, inbound.data);
    });
    deliver(event(FRAME));
    deliver(event({}));
    expect(seen).toEqual([{ action: "x" }, { action: "x" }]);
    // The count equals the shell's own two reads of the first message, so watching adds none.
    expect(reads).toBe(2);
    // The frame's message is reported as read, with its data. The stranger's is reported too, but
    // marked as unread and without data.
    expect(messages).toEqual([
      { direction: "in", read: true, data: { action: "x" }, origin: "https://www.vorplex.com", fromFrame: true },
      { direction: "in", read: false, data: undefined, origin: "https://www.vorplex.com", fromFrame: false },
    ]);
  });

  it("sees what the shell posts once it is posted (not what the frame could not take), and with no bridge watcher hands messages on as they are", () => {
    const { webView, reached, messages } = watched();
    // The error has to reach the caller as it would without the watcher, and the failed post must
    // leave no entry in `messages`.
    expect(() => webView.frame.post(() => {}, "https://www.vorplex.com")).toThrow("could not be cloned");
    // False means that the frame took nothing, so this post is not reported either; only the third
    // attempt appears below.
    expect(webView.frame.post({ action: "between_documents" }, "https://www.vorplex.com")).toBe(false);
    expect(webView.frame.post({ action: "client_report_start" }, "https://www.vorplex.com")).toBe(true);
    expect(reached).toEqual([["post", { action: "client_report_start" }, "https://www.vorplex.com"]]);
    expect(messages).toEqual([
      { direction: "out", data: { action: "client_report_start" }, origin: "https://www.vorplex.com" },
    ]);
    const unwatched = watched({ bridge: false });
    const event: InboundEvent = { source: FRAME, origin: "https://www.vorplex.com", data: 1 };
    const seen: InboundEvent[] = [];
    unwatched.webView.onMessage((inbound) => seen.push(inbound));
    unwatched.deliver(event);
    expect(seen).toHaveLength(1);
    // Identity shows that without a watcher the event is not even wrapped.
    expect(seen[0]).toBe(event);
  });
});
