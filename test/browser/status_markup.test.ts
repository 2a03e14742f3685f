/*
 * Checks that markup in the shell's status texts is reduced to inline formatting before it is
 * shown, whether the text was fetched from the translation endpoint or was already in
 * localStorage. A test gets a text into the shell's storage, restarts the shell so that the cached
 * text is used, and then compares both the displayed markup and the elements it became. The stored
 * text stays as it came; the reduction happens on display.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TRANSLATIONS } from "../../servers/host/translations";
import { deviceQuery, openPhone, POLL, shellView, startWorld, type Phone, type World } from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

/**
 * The key is passed as an argument because the callback runs in the page and cannot see this
 * scope. A key that is not stored gives null.
 */
const stored = (phone: Phone, key: string) =>
  phone.page.evaluate((k) => window.vorplexDevice.shellWindow()!.localStorage.getItem(k), key);

/** What the status screen's markup became: every element with its attributes, and whether a trick ran. */
const rendered = (phone: Phone) =>
  phone.page.evaluate(() => {
    const view = window.vorplexDevice.shellWindow()! as Window & { __pwned?: unknown };
    const doc = view.document;
    // Attribute names are listed next to the element's name, so a bold tag that kept a handler
    // would read "b onclick" and fail the comparison with "b".
    const elements = [doc.getElementById("status")!, doc.getElementById("reload-button")!].flatMap((root) =>
      Array.from(root.querySelectorAll("*"), (e) =>
        [e.localName, ...Array.from(e.attributes, (a) => a.name)].join(" "),
      ),
    );
    return { elements, pwned: view.__pwned };
  });

/**
 * Returns once the restarted shell has requested the client again. The count is taken first, so an
 * earlier request cannot satisfy the wait.
 */
async function restart(phone: Phone): Promise<void> {
  const clients = world.run.host.requestsFor("/client").length;
  await phone.page.evaluate(() => window.vorplexDevice.restart());
  await world.run.host.waitForRequests("/client", clients + 1);
}

describe("status texts with markup", () => {
  it("from the translation endpoint keep their inline formatting and nothing else", async () => {
    const phone = await openPhone(world, { query: deviceQuery({ language: "qaa" }) });
    try {
      const hostile = TRANSLATIONS.qaa!;
      await expect
        .poll(() => stored(phone, "native_app_controller_launching"), POLL)
        .toBe(hostile.native_app_controller_launching);
      // The next start shows the cached texts.
      await restart(phone);
      expect((await shellView(phone)).status).toBe("<strong>Vorplex</strong> is <i>launching</i> ...");
      await phone.page.evaluate(() => window.vorplexDevice.setOnline(false));
      await expect.poll(async () => (await shellView(phone)).status, POLL).toBe("Are you <b>offline</b>?");
      expect((await shellView(phone)).reloadLabel).toBe("Force <u>reload</u>");
      // The status is searched before the button, so "b" comes from the offline text and "u" from
      // the reload label.
      expect(await rendered(phone)).toEqual({ elements: ["b", "u"], pwned: undefined });
    } finally {
      await phone.context.close();
    }
  });

  it("cached before, are sanitised when shown", async () => {
    const phone = await openPhone(world, { query: deviceQuery({ language: "en-GB" }) });
    try {
      await expect.poll(() => stored(phone, "savedLocale"), POLL).toBe("en");
      // Covers three outcomes: the image disappears, the bold tag stays, and the span loses its
      // tag but keeps its words.
      const cached = `<img src=x onerror="__pwned='cached'"><b>Vorplex</b> <span onpointerover="__pwned='span'">is launching</span> ...`;
      await phone.page.evaluate((text) => {
        const store = window.vorplexDevice.shellWindow()!.localStorage;
        // A check time of now makes the cache count as fresh. Otherwise a new fetch could
        // overwrite the planted text before it is shown; the unchanged request count at the end
        // confirms that none was made.
        store.setItem("lastTranslationCheck", String(Date.now()));
        store.setItem("native_app_controller_launching", text);
      }, cached);
      const fetches = world.run.host.requestsFor("/games/translations/").length;
      await restart(phone);
      expect((await shellView(phone)).status).toBe("<b>Vorplex</b> is launching ...");
      expect(await rendered(phone)).toEqual({ elements: ["b"], pwned: undefined });
      expect(await stored(phone, "native_app_controller_launching")).toBe(cached);
      expect(world.run.host.requestsFor("/games/translations/")).toHaveLength(fetches);
    } finally {
      await phone.context.close();
    }
  });
});
