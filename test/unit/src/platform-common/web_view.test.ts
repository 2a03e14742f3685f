/*
 * Exercises the web-view adapter on a happy-dom shell page: frame navigation and posting, the
 * status screen, inbound messages, and the facilities a web view may or may not offer. The tests
 * take their adapter from a common helper, which joins the real document and event listening to
 * mocked navigation and to whatever navigator and screen the test supplies. Tests keep references
 * to those supplied objects and change them after creation, to show what the adapter looks up
 * late. The helper also records each window it opens, so that the cleanup after a test can close
 * it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InboundEvent } from "../../../../src/platform/web_view";
import { createWebView, ownVibration, type PageWindow } from "../../../../src/platform-common/web_view";
import { shellPageWindow } from "../../../support/page_window";

let windows: ReturnType<typeof shellPageWindow>[] = [];
afterEach(async () => {
  // Closing is awaited window by window, and the list is emptied afterwards so the next test does
  // not close them again.
  for (const w of windows) await w.happyDOM.close();
  windows = [];
});

/** The shell page with the given navigator and screen facilities, and a location that records. */
function page(navigator: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const window = shellPageWindow();
  windows.push(window);
  const location = { reload: vi.fn(), assign: vi.fn() };
  // A plain object takes the window's place, so addEventListener must be bound to the real window
  // to keep its receiver. The extra members are spread last and can therefore replace the empty
  // screen.
  const view = {
    document: window.document,
    navigator,
    location,
    screen: {},
    addEventListener: window.addEventListener.bind(window),
    ...extra,
  } as unknown as PageWindow;
  const element = (id: string) => window.document.getElementById(id) as unknown as HTMLElement;
  // The frame's window, as far as the adapter uses it.
  const frameWindow = { postMessage: vi.fn() };
  // An own property hides the element's inherited contentWindow. It belongs to the page's first
  // iframe element only: an element made by a later navigation does not have it, and a test that
  // posts there must define its own.
  Object.defineProperty(element("iframe"), "contentWindow", { value: frameWindow });
  // The vibration facility is given the same navigator object as the adapter, so a member that a
  // test adds to it later is visible to both.
  return { window, location, webView: createWebView(view, ownVibration(view.navigator)), element, frameWindow };
}

describe("web view: platform frame", () => {
  it("navigates a fresh frame element each time after the first, again for an unchanged address, keeping the element's attributes", () => {
    const { webView, window } = page();
    const frames = () => Array.from(window.document.querySelectorAll("iframe"));
    const [markup] = frames();
    // The class is set before any navigation, so finding it on the second element at the end
    // proves that it was carried over.
    webView.frame.show();
    webView.frame.navigate("https://www.vorplex.com/client?id=x", vi.fn(), vi.fn());
    const [once] = frames();
    // The address is the same on purpose: a navigation that was skipped, or that reused the
    // element, would leave the first element in place and fail the identity check below.
    webView.frame.navigate("https://www.vorplex.com/client?id=x", vi.fn(), vi.fn());
    const [twice] = frames();
    // The earlier element must have left the document; otherwise there would be two iframes with
    // the same id.
    expect(frames()).toHaveLength(1);
    // The page's own element takes the first navigation; each later one gets an element of its own.
    expect(once).toBe(markup);
    expect(twice).not.toBe(once);
    expect(twice!.getAttribute("src")).toBe("https://www.vorplex.com/client?id=x");
    expect([twice!.id, twice!.classList.contains("shown")]).toEqual(["iframe", true]);
  });

  it.each(["load", "error"] as const)(
    "hands the %s of each navigation's element to that navigation's own callback",
    (type) => {
      const { webView, window } = page();
      // happy-dom reports loads of its own as well: what counts is whose callback hears the event just dispatched.
      const heard: string[] = [];
      // The name prefix tells the two navigations' callbacks apart, so an entry such as "second
      // load" shows both whose callback ran and which one.
      const navigate = (name: string) =>
        webView.frame.navigate(
          "https://www.vorplex.com/client?id=x",
          () => heard.push(name + " load"),
          () => heard.push(name + " error"),
        );
      navigate("first");
      // This reference is kept because after the second navigation a lookup by id finds the new
      // element, while the last step needs the old one.
      const element = window.document.getElementById("iframe")!;
      element.dispatchEvent(new window.Event(type));
      expect(heard.at(-1)).toBe("first " + type);
      navigate("second");
      window.document.getElementById("iframe")!.dispatchEvent(new window.Event(type));
      expect(heard.at(-1)).toBe("second " + type);
      // The replaced element still reports, to its own navigation's callback.
      element.dispatchEvent(new window.Event(type));
      // For "load" the latest entries run "first load", "second load", "first load": a navigation
      // must not redirect the callbacks of the element before it.
      expect(heard.at(-1)).toBe("first " + type);
    },
  );

  it("shows the frame, knows its window and posts to it with the target origin", () => {
    const { webView, element, frameWindow } = page();
    webView.frame.show();
    expect(element("iframe").classList.contains("shown")).toBe(true);
    // The window is recognised by identity, so another object does not match, and null, which a
    // message event's source can be, must not match either.
    expect(webView.frame.isWindow(frameWindow)).toBe(true);
    expect(webView.frame.isWindow({})).toBe(false);
    expect(webView.frame.isWindow(null)).toBe(false);
    webView.frame.post({ action: "client_report_start" }, "https://www.vorplex.com");
    expect(frameWindow.postMessage).toHaveBeenCalledWith({ action: "client_report_start" }, "https://www.vorplex.com");
  });

  it("posts nothing to a fresh element whose navigation has not yet left the frame's first, empty document", () => {
    const { webView, window } = page();
    webView.frame.navigate("https://www.vorplex.com/client?id=x", vi.fn(), vi.fn());
    // The first navigation uses the page's own element, so it takes a second one to get a fresh
    // element.
    webView.frame.navigate("https://www.vorplex.com/client?id=x&app-deeplink=y", vi.fn(), vi.fn());
    // The fresh element's window: of the shell page's origin until its navigation commits, then of the host's.
    let committed = false;
    const fresh = {
      postMessage: vi.fn(),
      // Once the navigation commits, reading the location throws a SecurityError, as a browser
      // does across origins. The adapter must take that error as the sign that the host's page is
      // there, not as a failure to post.
      get location() {
        if (committed)
          throw new window.DOMException("Blocked a frame from accessing a cross-origin frame", "SecurityError");
        return { href: "about:blank" };
      },
    };
    Object.defineProperty(window.document.getElementById("iframe"), "contentWindow", { value: fresh });
    // The result tells the caller whether the message went out. A message posted this early would
    // carry the host's target origin to a window that still has the shell's, and a browser would
    // drop it.
    expect(webView.frame.post({ action: "device_motion_data", data: {} }, "https://www.vorplex.com")).toBe(false);
    expect(fresh.postMessage).not.toHaveBeenCalled();
    // Only the flag changes between the two posts, so the different result comes from the location
    // alone, looked at anew for each post.
    committed = true;
    expect(webView.frame.post({ action: "device_motion_data", data: {} }, "https://www.vorplex.com")).toBe(true);
    expect(fresh.postMessage).toHaveBeenCalledWith(
      { action: "device_motion_data", data: {} },
      "https://www.vorplex.com",
    );
  });
});

describe("web view: status screen", () => {
  it("shows and hides the screen and the reload button, and fills both with markup", () => {
    const { webView, element } = page();
    const { statusScreen } = webView;
    // The pair is read afresh on each call, container first and button second, so one comparison
    // shows that both follow setShown together.
    const hidden = () => [element("status-container").hidden, element("reload-button").hidden];
    statusScreen.setShown(false);
    expect(hidden()).toEqual([true, true]);
    statusScreen.setShown(true);
    statusScreen.setText("Bist du <b>offline</b>?");
    statusScreen.setReloadLabel("<i>Neu laden</i>");
    expect(hidden()).toEqual([false, false]);
    // Finding a b element proves that the text was inserted as markup and not as literal
    // characters.
    expect(element("status").querySelector("b")?.textContent).toBe("offline");
    expect(element("reload-button").textContent).toBe("Neu laden");
    statusScreen.setShown(false);
    expect(hidden()).toEqual([true, true]);
  });

  it("keeps only the inline formatting of a text, without attributes", () => {
    const { webView, element } = page();
    // Three kinds of unwanted markup meet here: the img goes, the script goes together with its
    // content, and the link is unwrapped so that its word "offline" stays. The b element survives
    // without its onclick.
    webView.statusScreen.setText(
      `<b onclick="x()">Bist</b> du <img src=x onerror="x()"><script>x()</script><a href="javascript:x()">offline</a>?`,
    );
    // The label goes through the same filtering: the i element loses its style, and the iframe is
    // dropped.
    webView.statusScreen.setReloadLabel(`<i style="color:red">Neu</i> laden<iframe srcdoc="x"></iframe>`);
    expect(element("status").innerHTML).toBe("<b>Bist</b> du offline?");
    expect(element("reload-button").innerHTML).toBe("<i>Neu</i> laden");
  });

  it("calls the reload listener for every tap", () => {
    const { webView, element } = page();
    const listener = vi.fn();
    webView.statusScreen.onReloadTap(listener);
    element("reload-button").click();
    // A second click guards against a listener that is removed after its first use.
    element("reload-button").click();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("web view: messages and the page", () => {
  it("delivers each posted message with its source and origin, and reads its data only when it is read", () => {
    const { webView, window } = page();
    const events: InboundEvent[] = [];
    webView.onMessage((event) => events.push(event));
    const source = window;
    const message = new window.MessageEvent("message", { origin: "https://www.vorplex.com", source: source as never });
    let reads = 0;
    // The getter sits on this one event and counts its reads; the comma expression raises the
    // count and then answers the object.
    Object.defineProperty(message, "data", { get: () => (reads++, { action: "x" }) });
    window.dispatchEvent(message);
    // Only origin and source are compared, because a comparison that included data would call the
    // getter and spoil the count of zero checked next.
    expect(events).toMatchObject([{ origin: "https://www.vorplex.com", source }]);
    expect(reads).toBe(0);
    expect(events[0]!.data).toEqual({ action: "x" });
    // One access to the event's data costs one read of the message's data, so the adapter neither
    // reads ahead nor reads twice.
    expect(reads).toBe(1);
  });

  it("reloads and navigates the page", () => {
    const { webView, location } = page();
    webView.reloadPage();
    webView.navigatePage("about:blank");
    expect(location.reload).toHaveBeenCalledTimes(1);
    expect(location.assign).toHaveBeenCalledWith("about:blank");
  });

  it.each([
    [
      "https://www.vorplex.com:443/a.js",
      {
        href: "https://www.vorplex.com/a.js",
        protocol: "https:",
        hostname: "www.vorplex.com",
        origin: "https://www.vorplex.com",
      },
    ],
    [
      "js/b.js",
      { href: "https://localhost/js/b.js", protocol: "https:", hostname: "localhost", origin: "https://localhost" },
    ],
    ["http://[oops/", undefined],
  ])("resolves %s against the page", (address, expected) => {
    // The members the interface names: the adapter answers the URL parser's own record, which has more.
    const resolved = page().webView.resolve(address);
    // The guard lets undefined through unchanged, so the unparsable row can be compared with its
    // expected undefined.
    expect(
      resolved && {
        href: resolved.href,
        protocol: resolved.protocol,
        hostname: resolved.hostname,
        origin: resolved.origin,
      },
    ).toEqual(expected);
  });

  it("adds an asynchronous script to the head and lists the scripts' addresses in document order", () => {
    const { webView, window } = page();
    webView.addScript("https://cdn.vorplex.com/x.js");
    // The page's own script comes first and its address is listed in absolute form; the added one
    // follows because it is appended at the end of the head.
    expect(webView.scriptSources()).toEqual(["https://localhost/js/shell.js", "https://cdn.vorplex.com/x.js"]);
    const added = window.document.head.lastElementChild as unknown as HTMLScriptElement;
    expect([added.tagName, added.src, added.async]).toEqual(["SCRIPT", "https://cdn.vorplex.com/x.js", true]);
  });
});

describe("web view: the web view's own facilities", () => {
  it("has none of them where the web view lacks them", () => {
    // With no arguments the navigator and the screen are empty objects, so the optional members
    // must read as undefined. Callers can then test for a facility by its presence.
    const { webView } = page();
    expect([webView.requestWakeLock, webView.share, webView.vibrate, webView.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(webView.motionOffersPermissionRequest()).toBe(false);
  });

  it("hands wake lock, share, vibration and orientation lock to the web view's own", async () => {
    // The share mock rejects, to show that the web view's own failure reaches the caller and is
    // not swallowed.
    const navigator = {
      wakeLock: { request: vi.fn(() => Promise.resolve("sentinel")) },
      share: vi.fn(() => Promise.reject(new Error("AbortError"))),
      vibrate: vi.fn(() => true),
    };
    const lock = vi.fn(() => Promise.resolve());
    const { webView } = page(navigator, { screen: { orientation: { lock } } });
    await expect(webView.requestWakeLock!()).resolves.toBe("sentinel");
    // The caller passes nothing to requestWakeLock; the adapter itself supplies the "screen" type.
    expect(navigator.wakeLock.request).toHaveBeenCalledWith("screen");
    await expect(webView.share!({ title: "t", url: "u" })).rejects.toThrow("AbortError");
    expect(navigator.share).toHaveBeenCalledWith({ title: "t", url: "u" });
    webView.vibrate!([100, 50, 100]);
    expect(navigator.vibrate).toHaveBeenCalledWith([100, 50, 100]);
    expect(webView.orientation!.canLock()).toBe(true);
    await webView.orientation!.lock("landscape");
    expect(lock).toHaveBeenCalledWith("landscape");
  });

  // An event class alone is not enough: the answer is true only in the row where it has a
  // requestPermission function.
  it.each([
    [undefined, false],
    [{}, false],
    [{ requestPermission: () => Promise.resolve("granted") }, true],
  ])("motion permission request offered by %j: %s", (DeviceMotionEvent, offered) => {
    expect(page({}, { DeviceMotionEvent }).webView.motionOffersPermissionRequest()).toBe(offered);
  });

  it("cannot lock an orientation facility without a lock", () => {
    // The orientation facility is still offered here although it has no lock, so callers must ask
    // canLock and not rely on the member's presence.
    expect(page({}, { screen: { orientation: { type: "portrait-primary" } } }).webView.orientation!.canLock()).toBe(
      false,
    );
  });

  it("vibrates through a vibration facility that a plug-in put in place after the page loaded", () => {
    const navigator: Record<string, unknown> = {};
    const { webView } = page(navigator);
    // This early read must not fix the answer: the same adapter has to offer vibration once the
    // navigator gains it.
    expect(webView.vibrate).toBeUndefined();
    navigator.vibrate = vi.fn(() => true);
    webView.vibrate!(200);
    expect(navigator.vibrate).toHaveBeenCalledWith(200);
  });

  it("locks through the orientation facility that is in place when it is used", async () => {
    const screen: Record<string, unknown> = { orientation: { type: "portrait-primary" } };
    const { webView } = page({}, { screen });
    const lock = vi.fn(() => Promise.resolve("Orientation set"));
    // The whole orientation object is replaced after the adapter was created, so an adapter that
    // had kept the earlier object would still answer false from canLock.
    screen.orientation = { lock };
    expect(webView.orientation!.canLock()).toBe(true);
    await expect(webView.orientation!.lock("landscape")).resolves.toBe("Orientation set");
    expect(lock).toHaveBeenCalledWith("landscape");
  });
});
