/*
 * Drives the app in a real browser page against a local host and decides from the host's request
 * log when the texts were fetched. Both tests share one world, so that log grows across them: the
 * first expects the whole log to hold a single fetch and must run first, the second counts from a
 * baseline. What was kept is read back from the shell's own storage and compared with the host's
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TRANSLATIONS } from "../../servers/host/translations";
import { openPhone, POLL, shellView, startWorld, type Phone, type World } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

const T0 = Date.parse("2026-03-02T09:00:00Z");
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;
/**
 * The English keys decide what is read back, so comparing with the German or French table also
 * fails when their keys differ: a key they lack reads as null.
 */
const TEXT_KEYS = Object.keys(TRANSLATIONS.en!);

const stored = (phone: Phone) =>
  phone.page.evaluate((keys) => {
    const store = window.vorplexDevice.shellWindow()!.localStorage;
    return Object.fromEntries(["savedLocale", ...keys].map((key) => [key, store.getItem(key)]));
  }, TEXT_KEYS);

/** Restarts the app and waits until its start-up has passed the translation check (it loads the frame after). */
async function restart(phone: Phone): Promise<void> {
  // Counted before the restart; counted after it, a load already logged would pass as an old one
  // and the wait would expect one too many.
  const clients = world.run.host.requestsFor("/client").length;
  await phone.page.evaluate(() => window.vorplexDevice.restart());
  await world.run.host.waitForRequests("/client", clients + 1);
}

describe("translations", () => {
  it("are fetched in the page's language, kept across restarts, and fetched again only after three hours", async () => {
    const fetches = () => world.run.host.requestsFor("/games/translations/");
    const phone = await openPhone(world, {
      context: { locale: "de-DE" },
      // The clock runs on from T0, so the cache-key is checked against a range of one minute, not
      // one value.
      before: (context) => context.clock.install({ time: T0 }),
    });
    try {
      const [first] = await world.run.host.waitForRequests("/games/translations/");
      expect(first!.query).toMatchObject({ id: "com.vorplex.platform", role: "controller", language: "de" });
      expect(Number(first!.query["cache-key"])).toBeGreaterThanOrEqual(T0);
      expect(Number(first!.query["cache-key"])).toBeLessThan(T0 + MINUTE);
      // Nothing was stored before this fetch, so this start-up shows the English text.
      expect((await shellView(phone)).status).toBe("Vorplex is launching ...");
      await expect.poll(() => stored(phone), POLL).toEqual({ savedLocale: "de", ...TRANSLATIONS.de });

      await restart(phone);
      expect((await shellView(phone)).status).toBe(TRANSLATIONS.de!.native_app_controller_launching);
      expect(fetches()).toHaveLength(1);

      // 11:59 on the page's clock, one minute short of three hours after the fetch at 09:00; the
      // next step sets 12:01.
      await phone.context.clock.setSystemTime(T0 + 3 * HOUR - MINUTE);
      await restart(phone);
      expect(fetches()).toHaveLength(1);

      await phone.context.clock.setSystemTime(T0 + 3 * HOUR + MINUTE);
      await restart(phone);
      // The fetch runs beside the client's load, which the restart waits for: it may come after it.
      expect(await world.run.host.waitForRequests("/games/translations/", 2)).toHaveLength(2);
      expect(fetches()[1]!.query.language).toBe("de");
    } finally {
      await phone.context.close();
    }
  });

  it("are fetched again at once when the device's language changes", async () => {
    const before = world.run.host.requestsFor("/games/translations/").length;
    const phone = await openPhone(world, { context: { locale: "de-DE" } });
    try {
      await expect.poll(() => stored(phone), POLL).toMatchObject({ savedLocale: "de" });
      await phone.page.evaluate(() => window.vorplexDevice.start({ language: "fr-CA" }));
      const requests = await world.run.host.waitForRequests("/games/translations/", before + 2);
      // With two requests logged earlier, index 2 is this phone's German fetch and index 3 the
      // French one.
      expect(requests[before + 1]!.query.language).toBe("fr");
      await expect.poll(() => stored(phone), POLL).toEqual({ savedLocale: "fr", ...TRANSLATIONS.fr });
    } finally {
      await phone.context.close();
    }
  });
});
