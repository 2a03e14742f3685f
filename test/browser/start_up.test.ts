/*
 * Checks how the shell page comes up: the address its frame requests, what covers the page until
 * the client loads, which host is chosen, and how it copes without the simulator or with a late
 * script. The tests share one world, whose host keeps its request log from test to test, so a test
 * that waits for a request first counts the earlier ones. Some tests hold back a response to look
 * at the state in between. They release it in a finally block as well, so that a failure does not
 * leave it held.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientReceived, openPhone, POLL, shellView, startWorld, waitForStart, type World } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

// The simulated Android's install referrer, percent-encoded once.
const REFERRER = "&android_referrer=utm_source%3Dsimulator%26utm_medium%3Ddemo%20campaign";

// A winter day, so that the offsets below hold without daylight saving.
const WINTER = new Date("2026-01-15T12:00:00Z");

describe("the frame address", () => {
  // The offsets are the minutes from local time to UTC, as getTimezoneOffset gives them, so zones
  // east of Greenwich are negative. Kolkata is 5 hours 30 minutes ahead: -(5 × 60 + 30) = -330.
  it.each([
    ["Europe/Berlin", "-60"],
    ["UTC", "0"],
    ["America/New_York", "300"],
    ["Asia/Kolkata", "-330"],
  ])("in %s the host receives tz=%s", async (timezoneId, tz) => {
    // The host's log still holds requests of earlier tests. With the count taken before the phone
    // opens, slice(before) starts at the first new request.
    const before = world.run.host.requestsFor("/client").length;
    const phone = await openPhone(world, {
      context: { timezoneId },
      // The clock is set before the page opens, so the page's scripts see the winter date from
      // their first line on.
      before: (context) => context.clock.install({ time: WINTER }),
    });
    try {
      const [request] = (await world.run.host.waitForRequests("/client", before + 1)).slice(before);
      expect(request!.url).toBe("/client?id=intel-xdk-5.1&tz=" + tz + REFERRER);
      // The client must find the same offset in its own address. The optional access covers the
      // time before its global exists.
      await expect.poll(() => phone.client().evaluate(() => window.vorplexClient?.address.tz), POLL).toBe(tz);
    } finally {
      await phone.context.close();
    }
  });
});

describe("the status screen", () => {
  it("covers the page until the client's first load, then the client shows", async () => {
    // Stalled before the phone opens; otherwise the client might load before the covered state
    // could be seen.
    world.run.host.stall("client");
    const before = world.run.host.requestsFor("/client").length;
    const phone = await openPhone(world);
    try {
      await expect
        .poll(() => shellView(phone), POLL)
        .toMatchObject({ status: "Vorplex is launching ...", statusScreenShown: true });
      await world.run.host.waitForRequests("/client", before + 1);
      // The frame is navigating but has not loaded: nothing of it shows, no reload button either.
      expect(await shellView(phone)).toMatchObject({ statusScreenShown: true, frameShown: false, reloadShown: false });

      world.run.host.release("client");
      await expect
        .poll(() => shellView(phone), POLL)
        .toMatchObject({ statusScreenShown: false, frameShown: true, reloadShown: false });
      await expect
        .poll(() => clientReceived(phone), POLL)
        .toContainEqual({
          action: "client_report_start",
          id: "com.vorplex.controller",
          version: "android-5.1",
        });
    } finally {
      // Repeats the release for the case that a check above failed first. The host is shared, and
      // a client answer left stalled would block the tests that follow.
      world.run.host.release("client");
      await phone.context.close();
    }
  });

  it("draws the logo from the page itself, a square of 40 % of the shorter side with the product's name", async () => {
    // Holding the client back keeps the status screen, and the logo on it, in place while it is
    // measured.
    world.run.host.stall("client");
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const fetched: string[] = [];
      // Registered before the navigation, so the page's first requests are caught too. Keeping the
      // path alone lets the pattern below match a file ending even if a query follows it.
      page.on("request", (request) => void fetched.push(new URL(request.url()).pathname));
      await page.goto(world.run.shellPage, { waitUntil: "load" });
      const logo = page.getByRole("img", { name: "Vorplex" });
      // The shorter side is 390, and 40 % of it is 156.
      expect(await logo.boundingBox()).toMatchObject({ width: 156, height: 156 });
      expect(fetched.filter((path) => /\.(svg|png|jpe?g|webp|gif)$/.test(path))).toEqual([]);
    } finally {
      world.run.host.release("client");
      await context.close();
    }
  });
});

describe("the release guard, as the simulated device answers the debug-build question", () => {
  // Only a clear "not a debug build" leads to the live host. A question that fails or does not
  // exist counts like a debug build and stays local.
  it.each([
    { answer: "a debug build", debug: "true", host: "local" },
    { answer: "a release build", debug: "false", host: "live" },
    { answer: "a failing question", debug: "fails", host: "local" },
    { answer: "no question at all", debug: "absent", host: "local" },
  ])("with $answer the frame loads from the $host host", async ({ debug, host }) => {
    const phone = await openPhone(world, {
      query: "?debug=" + debug,
      context: { timezoneId: "UTC" },
      // The live host is not reachable from here: answer it in the browser, and show what was asked.
      before: (context) =>
        context.route("https://www.vorplex.com/**", (route) =>
          route.fulfill({ contentType: "text/html", body: "<p>live</p>" }),
        ),
    });
    try {
      // Both addresses must end in a slash, because "client" is appended to them directly.
      const expected = host === "live" ? "https://www.vorplex.com/" : world.run.hostUrl;
      await expect
        .poll(async () => (await shellView(phone)).frameAddress, POLL)
        .toBe(expected + "client?id=intel-xdk-5.1&tz=0" + REFERRER);
    } finally {
      await phone.context.close();
    }
  });
});

describe("the shell page on its own, without the simulator", () => {
  it("runs as a plain browser and loads the client", async () => {
    const context = await world.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(world.run.shellPage);
      const client = () => page.mainFrame().childFrames()[0]!;
      // Without the simulator the start report says browser-5.1, where the simulated phone gave
      // android-5.1.
      await expect
        .poll(() => client().evaluate(() => window.vorplexClient?.received ?? []), POLL)
        .toContainEqual({
          action: "client_report_start",
          id: "com.vorplex.controller",
          version: "browser-5.1",
        });
      expect(await page.evaluate(() => getComputedStyle(document.getElementById("status-container")!).display)).toBe(
        "none",
      );
    } finally {
      await context.close();
    }
  });

  it("starts without throwing, though it lacks the deep-link and push services, and reports both after the first load", async () => {
    const context = await world.browser.newContext();
    try {
      const page = await context.newPage();
      // Every exception the page throws, caught or not: the first one costs the engine milliseconds.
      const thrown: string[] = [];
      const cdp = await context.newCDPSession(page);
      cdp.on("Debugger.paused", (event: { reason: string; data?: { description?: string } }) => {
        if (event.reason === "exception" || event.reason === "promiseRejection")
          thrown.push(event.data?.description ?? event.reason);
        // The page stands still at every pause until it is told to go on, so without this the
        // first exception would hang the load.
        void cdp.send("Debugger.resume");
      });
      await cdp.send("Debugger.enable");
      // "all" includes exceptions that the page catches itself. It is set before the navigation so
      // that the start-up code is covered.
      await cdp.send("Debugger.setPauseOnExceptions", { state: "all" });
      const before = world.run.host.requestsFor("/client").length;
      await page.goto(world.run.shellPage);
      await world.run.host.waitForRequests("/client", before + 1);
      // Checked as soon as the client has been requested, which covers the start itself. The
      // missing services are awaited separately below, as reports to the client.
      expect(thrown).toEqual([]);

      const client = () => page.mainFrame().childFrames()[0]!;
      await expect
        .poll(
          () =>
            client()
              .evaluate(() => window.vorplexClient?.received ?? [])
              .catch(() => []),
          POLL,
        )
        .toContainEqual(
          expect.objectContaining({
            action: "client_report_error",
            error: expect.objectContaining({ message: "Missing service: deep-link service" }),
          }),
        );
      // Read once without polling, so the push report must be there by the time the deep-link
      // report has been seen.
      const reported = await client().evaluate(() => window.vorplexClient!.received);
      expect(reported).toContainEqual(
        expect.objectContaining({
          error: expect.objectContaining({
            message: "Missing service: push service",
            stack: expect.stringContaining("Error: Missing service"),
          }),
        }),
      );
    } finally {
      await context.close();
    }
  });
});

describe("the page's script", () => {
  it("may run after the page is parsed: the shell still starts, since ready is kept for it", async () => {
    // The empty function only gives the variable a value to begin with. The promise's executor
    // runs at once and replaces it with the real resolver before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const before = world.run.host.requestsFor("/client").length;
    const phone = await openPhone(world, {
      before: (context) =>
        context.route("**/js/shell.js", async (route) => {
          await held;
          await route.continue();
        }),
    });
    try {
      // The shell's frame shows about:blank, already complete, until the shell page's document replaces it.
      const parsed = () => (document.getElementById("status-container") ? document.readyState : "none");
      // Getting past "loading" means the parser has finished while the script is still held. The
      // read may reject while the frame changes documents, which counts as "none" and is tried
      // again.
      await expect
        .poll(
          () =>
            phone
              .shell()
              .evaluate(parsed)
              .catch(() => "none"),
          POLL,
        )
        .not.toMatch(/^(none|loading)$/);
      expect(await shellView(phone)).toMatchObject({ frameAddress: "", status: "" });
      release();
      await waitForStart(phone);
      // Exactly one more request: starting late must not load the client twice.
      expect(world.run.host.requestsFor("/client").length).toBe(before + 1);
      await expect.poll(() => shellView(phone), POLL).toMatchObject({ statusScreenShown: false, frameShown: true });
    } finally {
      // Lets the held route go on even if a check failed earlier. Resolving the promise a second
      // time does nothing.
      release();
      await phone.context.close();
    }
  });
});
