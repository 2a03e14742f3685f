/**
 * The faults a player's phone meets, played by the local host and the
 * simulated phone, in Chromium's own frames, network errors and storage quota.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HostFault } from "../../device/host_faults";
import { buildShell } from "../../tools/build_shell.mjs";
import { createPageServer } from "../../servers/page_server";
import {
  CHROMIUM_FLAGS,
  chromiumPath,
  clientAddress,
  clientReceived,
  deviceQuery,
  openPhone,
  POLL,
  shellView,
  startWorld,
  waitForStart,
  type Phone,
  type PhoneOptions,
  type World,
} from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
// When startWorld rejects, world is still undefined here; the optional call keeps the teardown
// from adding a second error to that one.
afterAll(() => world?.close());

const ERROR_SCREEN = {
  status: "Something went wrong",
  statusScreenShown: true,
  reloadShown: true,
  reloadLabel: "Force reload",
  frameShown: false,
};
const LINK = "https://www.vorplex.com/deeplink?code=AFTER";
/**
 * Runs on the context before the test gets its phone. The fixed clock lets a test step through the
 * shell's timers with runFor instead of waiting 10 or 15 real seconds.
 */
const withClock: PhoneOptions["before"] = (context) =>
  context.clock.install({ time: Date.parse("2026-05-04T10:00:00Z") });

const starts = (phone: Phone) => phone.page.evaluate(() => window.vorplexDevice.starts());
/**
 * Reads the simulator's record of the bridge rather than the client's, so it also works when no
 * client ever loaded. The cast expects an object in each "out" entry; null data would throw in the
 * page.
 */
const sentToFrame = (phone: Phone) =>
  phone.page.evaluate(() =>
    window.vorplexDevice
      .bridge()
      .filter((entry) => entry.kind === "out")
      .map((entry) => (entry.data as { action: string }).action),
  );
/**
 * The level goes in as an argument because the function is run inside the page, where the test's
 * variables do not exist. flatMap filters and narrows in one step: an entry that does not match
 * becomes an empty list.
 */
const logged = (phone: Phone, level: string) =>
  phone.page.evaluate(
    (l) =>
      window.vorplexDevice.log().flatMap((entry) => (entry.kind === "log" && entry.level === l ? [entry.text] : [])),
    level,
  );
/**
 * Evaluated in the shell's frame, because localStorage belongs to the origin of the page that
 * reads it. Filler entries are left out, which keeps the result small when the store is full.
 */
const shellStore = (phone: Phone) =>
  phone.shell().evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => !key.startsWith("vorplex-simulator-filler-"))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

/**
 * The default for `on` is evaluated at each call, so it sees the world that beforeAll assigned.
 * The context is closed even when the test throws, so no phone outlives its case.
 */
async function withPhone(
  options: PhoneOptions,
  test: (phone: Phone) => Promise<void>,
  on: World = world,
): Promise<void> {
  const phone = await openPhone(on, options);
  try {
    await test(phone);
  } finally {
    await phone.context.close();
  }
}

/** The error screen, with nothing sent to the frame; then a later good load (a link) starts the client and reports the failure. */
async function failsThenRecovers(phone: Phone, recover: () => Promise<void>): Promise<void> {
  await expect.poll(() => shellView(phone), POLL).toMatchObject(ERROR_SCREEN);
  // Checked only after the error screen is up: asked earlier, an empty list would merely mean that
  // the shell had not got that far.
  expect(await sentToFrame(phone)).toEqual([]);
  // No wait for the failed document's load: a late one carries its own navigation's mark.
  await recover();
  // The link makes the frame navigate again, so the host must already be good: with recover() left
  // until later, this load would fail like the first.
  await phone.page.evaluate((link) => window.vorplexDevice.deepLink(link), LINK);
  await waitForStart(phone);
  expect(await shellView(phone)).toMatchObject({ statusScreenShown: false, frameShown: true });
  await expect
    .poll(() => clientReceived(phone), POLL)
    .toContainEqual(
      expect.objectContaining({
        action: "client_report_error",
        error: expect.objectContaining({ message: "On Platform load error" }),
      }),
    );
}

describe("Chromium reports a load, not an error, for a frame whose navigation failed", () => {
  it("fires load for an error status, a refused connection and a TLS failure", async () => {
    const page = await world.browser.newPage();
    try {
      await page.setContent("<!doctype html><title>frames</title>");
      const host = new URL(world.run.hostUrl);
      const events = await page.evaluate(
        async (addresses) => {
          const one = (src: string) =>
            new Promise<string>((resolve) => {
              // Handlers are set before the frame is appended, which is what starts the load, so
              // no event can be missed. The helper lives inside the evaluated function because
              // only that function is carried into the page.
              const frame = document.createElement("iframe");
              frame.onload = () => resolve("load");
              frame.onerror = () => resolve("error");
              frame.src = src;
              document.body.append(frame);
            });
          return Promise.all(addresses.map(one));
        },
        [world.run.hostUrl + "nothing-here", "http://localhost:1/", "https://" + host.host + "/"],
      );
      // Three different failures, three "load" events: the event alone cannot tell a good client
      // from a failed one, which is why the tests below look for a separate status check.
      expect(events).toEqual(["load", "load", "load"]);
    } finally {
      await page.close();
    }
  });
});

describe("the client's address does not answer with success", () => {
  it.each<[string, HostFault]>([
    ["404", "404"],
    ["500", "500"],
    ["a refused connection (host down)", "down"],
  ])("%s: error text and reload button, no start report; a later good load starts the client", async (_, fault) => {
    // The fault is set before the phone opens, so the very first load meets it. The host is shared
    // by the whole file, hence the reset in finally as well: a case that fails before its recovery
    // step must not leave the fault to the next one.
    await world.run.host.setFault(fault);
    try {
      await withPhone({}, (phone) => failsThenRecovers(phone, () => world.run.host.setFault("none")));
    } finally {
      await world.run.host.setFault("none");
    }
  });

  it("a host whose name does not resolve (DNS): error text and reload button, no start report", async () => {
    // Resolver rules are launch flags, so this case needs a browser of its own. The rule matches
    // the name localhost only; the phone gets a copy of the world with this browser, and the
    // shared one stays untouched.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS, "--host-resolver-rules=MAP localhost ~NOTFOUND"],
    });
    try {
      await withPhone(
        {},
        async (phone) => {
          await expect.poll(() => shellView(phone), POLL).toMatchObject(ERROR_SCREEN);
          expect(await sentToFrame(phone)).toEqual([]);
        },
        { ...world, browser },
      );
    } finally {
      await browser.close();
    }
  });

  it("a host that fails its TLS handshake: error text and reload button, no start report", async () => {
    const out = mkdtempSync(join(tmpdir(), "vorplex-tls-"));
    // The host speaks plain HTTP, so a shell built for https on its port fails the handshake.
    const { outdir } = await buildShell({ target: "browser", host: world.run.hostUrl.replace("http:", "https:"), out });
    const pages = createPageServer({ shellDir: outdir, simulatorDir: world.run.simulatorDir });
    // Port 0 lets the system pick a free port, which listen returns and the simulator address
    // below uses.
    const port = await pages.listen(0, "127.0.0.1");
    try {
      await withPhone(
        {},
        async (phone) => {
          await expect.poll(() => shellView(phone), POLL).toMatchObject(ERROR_SCREEN);
          expect(await sentToFrame(phone)).toEqual([]);
        },
        { ...world, run: { ...world.run, simulator: `http://127.0.0.1:${port}/simulator/` } },
      );
    } finally {
      // The server goes first, since it serves the shell from the directory that is removed next.
      await pages.close();
      rmSync(out, { recursive: true, force: true });
    }
  });

  it("a slow host that answers within the load timer is simply the client", async () => {
    // One second is well inside the load timer: the hanging host below still shows the launching
    // text after five.
    await world.run.host.setFault("slow", { delay: 1000 });
    try {
      await withPhone({}, async (phone) => {
        await waitForStart(phone);
        expect(await shellView(phone)).toMatchObject({ statusScreenShown: false, frameShown: true });
      });
    } finally {
      await world.run.host.setFault("none");
    }
  });

  it("a host that hangs: after the load timer the error text and the reload button; the reload restarts", async () => {
    await world.run.host.setFault("hang");
    try {
      await withPhone({ before: withClock }, async (phone) => {
        await expect.poll(() => shellView(phone), POLL).toMatchObject({ status: "Vorplex is launching ..." });
        // Two steps bracket the timer: after 5 s the launching text still stands without a button,
        // after 10 s the error screen must be there. A single step of 10 s would also pass with a
        // timer that fires far too early.
        await phone.context.clock.runFor(5_000);
        expect(await shellView(phone)).toMatchObject({ status: "Vorplex is launching ...", reloadShown: false });
        await phone.context.clock.runFor(5_000);
        await expect.poll(() => shellView(phone), POLL).toMatchObject(ERROR_SCREEN);
        // The paused clock holds the animation frames that a click's "stable" check waits for.
        await phone.shell().click("#reload-button", { force: true });
        await expect.poll(() => starts(phone), POLL).toBe(2);
        // What the host held back now answers the new page: the client loads.
        await world.run.host.setFault("none");
        await waitForStart(phone);
      });
    } finally {
      await world.run.host.setFault("none");
    }
  });
});

describe("a host that works for a player, giving the status check less to go on", () => {
  // The host's request list covers the whole world, earlier cases included, so callers compare two
  // counts. With 7 before and 9 after, this phone asked twice.
  const heads = () => world.run.host.requests.filter((r) => r.pathname === "/client" && r.method === "HEAD").length;

  it.each<[string, HostFault, number]>([
    ["no CORS header on the client's address: asked once more without CORS", "no-cors", 2],
    ["no HEAD (405 for it)", "no-head", 1],
  ])("%s: the client loads and hears the start report", async (_, fault, asked) => {
    await world.run.host.setFault(fault);
    try {
      const before = heads();
      await withPhone({}, async (phone) => {
        await waitForStart(phone);
        expect(await shellView(phone)).toMatchObject({ statusScreenShown: false, frameShown: true });
        expect(heads() - before).toBe(asked);
        expect(await logged(phone, "error")).toEqual([]);
      });
    } finally {
      await world.run.host.setFault("none");
    }
  });

  it("a captive portal answering for a plain-http host looks like a host without CORS: its page shows, where the player can sign in", async () => {
    // Over https, the live host's scheme, a portal cannot answer for the host: that is the failed TLS handshake below.
    await world.run.host.setFault("portal");
    try {
      await withPhone({}, async (phone) => {
        // The portal's page is not the client, so the case polls the view and the page's heading
        // instead of waiting for a start report.
        await expect.poll(() => shellView(phone), POLL).toMatchObject({ statusScreenShown: false, frameShown: true });
        await expect.poll(() => phone.client().textContent("h1"), POLL).toBe("Welcome to Station Wi-Fi");
      });
    } finally {
      await world.run.host.setFault("none");
    }
  });
});

describe("each navigation of the frame carries its mark", () => {
  it("a link while the first client is still loading: the first document's late load is not the link's, and the link's client hears the start report", async () => {
    // A gate with two sides: the route handler calls arrived and waits on released, the test waits
    // on reached and calls release. Promise executors run at once, so both functions are assigned
    // before the object is returned.
    const held = () => {
      let release!: () => void;
      let arrived!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      return { release, arrived, released, reached };
    };
    const script = held();
    const linkDocument = held();
    let scriptHeld = false;
    await withPhone(
      {
        before: async (context) => {
          // The first client's document is in the frame, its load waiting for its script.
          await context.route("**/client/client.js", async (route) => {
            if (scriptHeld) return route.continue();
            // Set before the first await, so that only the first request is held. The link's page
            // asks for the same script and must get it while the first one may still be waiting.
            scriptHeld = true;
            script.arrived();
            await script.released;
            await route.continue();
          });
          // The link's document: its address answers the status check at once, its page comes later.
          await context.route(/\/client\?id=.*app-deeplink=/, async (route) => {
            // The status check uses the same address as the navigation; only the frame's own
            // request has the type "document", and only that one is held.
            if (route.request().resourceType() !== "document") return route.continue();
            linkDocument.arrived();
            await linkDocument.released;
            await route.continue();
          });
        },
      },
      async (phone) => {
        const linkHeads = () =>
          world.run.host.requests.filter((r) => r.method === "HEAD" && r.url.includes("app-deeplink")).length;
        const before = linkHeads();
        await script.reached;
        await phone.page.evaluate((link) => window.vorplexDevice.deepLink(link), LINK);
        await linkDocument.reached;
        // With the check counted and the document held, the link's navigation is surely under way
        // before the first document is allowed to finish.
        await expect.poll(linkHeads, POLL).toBe(before + 1);
        script.release();
        // Long enough for the first document to finish and its load to reach the shell page, had it been kept.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // A late load credited to the link's navigation would show the frame here, although its
        // document is still held back.
        expect(await shellView(phone)).toMatchObject({ frameShown: false, statusScreenShown: true });
        expect(await starts(phone)).toBe(1);
        linkDocument.release();
        await waitForStart(phone);
        expect(await clientAddress(phone)).toMatchObject({ "app-deeplink": LINK });
      },
    );
  });
});

describe("a network that flaps before the first load", () => {
  it("restarts the shell once, when the spacing has passed, however often it changes", async () => {
    // Stalled before the phone opens, so no client can load while the network flaps.
    world.run.host.stall("client");
    try {
      await withPhone({}, async (phone) => {
        await expect.poll(() => shellView(phone), POLL).toMatchObject({ status: "Vorplex is launching ..." });
        await phone.page.evaluate(() => window.vorplexDevice.flapNetwork(6));
        // Three seconds of a change every 6 ms: the page is younger than the spacing, so nothing restarts.
        await expect
          .poll(
            () =>
              phone.page.evaluate(
                () => window.vorplexDevice.log().filter((e) => e.kind === "log" && e.text.startsWith("Loading")).length,
              ),
            POLL,
          )
          .toBe(1);
        // A real wait, not a poll: that nothing restarts can only be seen by letting time pass. At
        // one change every 6 ms this covers up to about 500 changes.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        expect(await starts(phone)).toBe(1);
        await phone.page.evaluate(() => window.vorplexDevice.flapNetwork(0));
        await expect.poll(() => starts(phone), POLL).toBe(2);
        world.run.host.release("client");
        await waitForStart(phone);
        // Counted again once the client has started: a restart queued by one of the many changes
        // would have raised the count to 3.
        expect(await starts(phone)).toBe(2);
      });
    } finally {
      world.run.host.release("client");
    }
  });
});

describe("the phone's store", () => {
  it.each(["full", "denied"] as const)(
    "%s: a first start on Android 12 loads the client and reports its start",
    async (store) => {
      await withPhone(
        { query: deviceQuery({ platform: "Android", version: "12", faults: { store } }) },
        async (phone) => {
          await waitForStart(phone);
          expect(await shellView(phone)).toMatchObject({ statusScreenShown: false, frameShown: true });
          const refused = (await logged(phone, "error"))
            .filter((line) => line.startsWith("Could not store"))
            .map((line) => line.split(" ")[3]);
          expect(refused).toContain("subscription_device_topic");
          if (store === "full") {
            // The browser's own quota refused it: not one more entry fits.
            expect(
              await phone.shell().evaluate(() => {
                try {
                  localStorage.setItem("one-more", "x");
                  return "stored";
                } catch (error) {
                  // Returns the name as text, which passes from the page to the test unchanged;
                  // "stored" makes a write that succeeded show up plainly in the failed
                  // comparison.
                  return (error as DOMException).name;
                }
              }),
            ).toBe("QuotaExceededError");
          }
        },
      );
    },
  );

  it("full: a change of language never leaves the other language's texts marked as this one's", async () => {
    await withPhone({ query: deviceQuery({ language: "de-DE" }) }, async (phone) => {
      await waitForStart(phone);
      // The German texts must be in the store before the second start, otherwise there would be
      // nothing old to be mixed up with the new language.
      await expect.poll(() => shellStore(phone), POLL).toMatchObject({ savedLocale: "de" });
      // Counted before the restart, so that waiting for one more means the request made by the
      // French start and not the German one.
      const translations = world.run.host.requestsFor("/games/translations/").length;
      await phone.page.evaluate(() => window.vorplexDevice.start({ language: "fr-FR", faults: { store: "full" } }));
      await world.run.host.waitForRequests("/games/translations/", translations + 1);
      await expect.poll(() => logged(phone, "error"), POLL).toContainEqual(expect.stringMatching(/^Could not store/));
      const stored = await shellStore(phone);
      // Two outcomes are accepted: no marker for German, or "fr" together with the French text. A
      // marker of "fr" beside a German error text is the mixture that must not occur.
      expect(stored.savedLocale).not.toBe("de");
      if (stored.savedLocale === "fr") expect(stored.native_app_controller_error).toBe("Une erreur s'est produite");
      // Going offline makes the shell show a text of its choice, so the check covers what the
      // player reads and not just what is stored.
      await phone.page.evaluate(() => window.vorplexDevice.setOnline(false));
      await expect
        .poll(() => shellView(phone), POLL)
        .toMatchObject({ status: expect.not.stringMatching("Bist du offline?") });
    });
  });
});

describe("a runtime that never announces ready", () => {
  it("shows the error text and the reload button after the watchdog; a start that gets ready runs as usual", async () => {
    await withPhone({ query: deviceQuery({ faults: { ready: "never" } }), before: withClock }, async (phone) => {
      await expect.poll(() => starts(phone), POLL).toBe(1);
      await phone.context.clock.runFor(10_000);
      // After 10 s there is still no text at all, unlike the hanging host, where the launching
      // text is up: without ready the shell has not begun its usual start. The next 5 s bring the
      // watchdog.
      expect(await shellView(phone)).toMatchObject({ status: "", reloadShown: false });
      await phone.context.clock.runFor(5_000);
      await expect.poll(() => shellView(phone), POLL).toMatchObject(ERROR_SCREEN);
      // Must come before the click: the reload starts the runtime again, and with the old setting
      // that start would never get ready either.
      await phone.page.evaluate(() => window.vorplexDevice.configure({ faults: { ready: "fires" } }));
      await phone.shell().click("#reload-button", { force: true });
      await waitForStart(phone);
    });
  });
});
