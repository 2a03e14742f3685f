/*
 * Boots the shell on a fake platform and checks how the status texts are chosen, fetched and
 * stored. The tests seed the device language and the key-value store, boot, then count the
 * requests, answer one by hand or ask the shell for a text. The store carries the state: its check
 * time and locale decide whether a start fetches, and its texts are used while the saved locale
 * matches the device's. Without a match the English fallbacks show.
 */
import { describe, expect, it } from "vitest";
import { CHECK_EVERY } from "../../../../src/shell/status_texts";
import { boot } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

const GERMAN = {
  native_app_controller_offline: "Offline?",
  native_app_controller_error: "Etwas ging schief",
  native_app_controller_launching: "Vorplex startet ...",
  native_app_controller_force_reload: "Neu laden",
};

/**
 * The language and the store are set in the before hook because the shell decides during boot
 * whether to fetch; values set afterwards would come too late for that.
 */
function start(language: string, store: Record<string, string> = {}) {
  return boot({
    before: (fake) => {
      fake.languageTag = language;
      for (const [key, value] of Object.entries(store)) fake.store.set(key, value);
    },
  });
}

/**
 * Answers the newest request. Argument 0 of a request is its URL, 1 takes the response, and 2
 * takes the error, as the network failure test uses it.
 */
function answer(fake: FakePlatform, status: number, body: string) {
  fake.last("http.get").answer(1, { status, body });
}

describe("the translation fetch", () => {
  it("asks the host for the device's locale with a unique cache key", () => {
    const { fake } = start("de-CH");
    expect(fake.last("http.get").args[0]).toBe(
      "https://www.vorplex.com/games/translations/" +
        "?id=com.vorplex.platform&role=controller&language=de&cache-key=" +
        fake.now,
    );
  });

  it("shows the fallback at a first start, then the fetched texts", () => {
    const { fake, shell } = start("de-DE");
    expect(fake.screen.text).toBe("Vorplex is launching ...");
    // The clock moves between the request and the answer, so the check time read below is shown to
    // be that of the answer.
    fake.advance(1000);
    answer(fake, 200, JSON.stringify(GERMAN));
    expect(fake.store.get("lastTranslationCheck")).toBe(String(fake.now));
    expect(fake.store.get("savedLocale")).toBe("de");
    fake.goOffline();
    expect(fake.screen).toMatchObject({ text: "Offline?", reloadLabel: "Neu laden" });
    expect(shell.texts.getTranslation("native_app_controller_error")).toBe("Etwas ging schief");
  });

  // The limit is exclusive: at an age of 10,800,000 ms the stored check still counts, at
  // 10,800,001 ms the start fetches again.
  it.each([
    ["exactly three hours old", CHECK_EVERY, 0],
    ["one millisecond older", CHECK_EVERY + 1, 1],
    ["recent", 60_000, 0],
  ])("a stored check %s leads to %i requests", (_, age, requests) => {
    // Must equal the fake clock's time at boot, or the two rows around the limit no longer test
    // it.
    const now = Date.UTC(2026, 11, 23, 12, 0, 0);
    const { fake } = start("de", { lastTranslationCheck: String(now - age), savedLocale: "de" });
    expect(fake.count("http.get")).toBe(requests);
  });

  // A missing check time or locale leads to a fetch whatever the other says. "1x" counts as 1, an
  // age of decades, while "soon" yields no age above the limit and so no request.
  it.each([
    ["no check time", { savedLocale: "de" }, 1],
    ["an empty check time", { lastTranslationCheck: "", savedLocale: "de" }, 1],
    ["no locale", { lastTranslationCheck: "1" }, 1],
    ["a check time without a leading number", { lastTranslationCheck: "soon", savedLocale: "de" }, 0],
    ["a check time with trailing letters", { lastTranslationCheck: "1x", savedLocale: "de" }, 1],
  ])("with %s the start-up fetches %i times", (_, store, requests) => {
    const { fake } = start("de", store);
    expect(fake.count("http.get")).toBe(requests);
  });

  it("shows the fallbacks after a change of locale, and keeps an older locale's text for a missing key", () => {
    // One hour before the boot time: the check is recent, so the request below comes from the
    // change from de to fr alone.
    const store = { ...GERMAN, lastTranslationCheck: String(Date.UTC(2026, 11, 23, 11)), savedLocale: "de" };
    const { fake, shell } = start("fr-FR", store);
    expect(fake.count("http.get")).toBe(1);
    expect(shell.texts.getTranslation("native_app_controller_offline")).toBe("Are you offline?");
    answer(
      fake,
      200,
      JSON.stringify({ native_app_controller_offline: "Hors ligne ?", native_app_controller_error: "" }),
    );
    expect(shell.texts.getTranslation("native_app_controller_offline")).toBe("Hors ligne ?");
    // The empty French text is skipped, so the German one stays under its key and is shown once
    // the saved locale is fr.
    expect(shell.texts.getTranslation("native_app_controller_error")).toBe("Etwas ging schief");
  });

  it("fetches at every change of locale back and forth", () => {
    const first = start("de");
    answer(first.fake, 200, JSON.stringify(GERMAN));
    const store = Object.fromEntries(first.fake.store);
    const french = start("fr", store);
    expect(french.fake.count("http.get")).toBe(1);
    // An empty object brings no texts but still saves fr as the locale. That is why the German
    // start below fetches again and shows the fallback, although the German texts are still
    // stored.
    answer(french.fake, 200, "{}");
    const german = start("de", Object.fromEntries(french.fake.store));
    expect(german.fake.count("http.get")).toBe(1);
    expect(german.shell.texts.getTranslation("native_app_controller_error")).toBe("Something went wrong");
  });

  // The 404 carries a valid translation, so its status alone must stop it. The JSON parser's
  // message depends on the engine, so that row gives none to compare.
  it.each([
    ["a 404", 404, JSON.stringify(GERMAN), "Network response was not ok"],
    ["a body that is not JSON", 200, "<html>", undefined],
  ])("leaves the store untouched and logs %s", (_, status, body, message) => {
    const { fake } = start("de");
    answer(fake, status, body);
    expect([...fake.store.keys()]).toEqual([]);
    const [entry] = fake.logged("error", "There has been a problem with your fetch operation: ");
    expect(entry).toBeDefined();
    if (message) expect((entry!.values[1] as Error).message).toBe(message);
  });

  it("logs a network failure and stores nothing", () => {
    const { fake } = start("de");
    fake.last("http.get").answer(2, new TypeError("Failed to fetch"));
    expect(fake.store.size).toBe(0);
    expect(fake.logged("error")).toHaveLength(1);
  });

  it("keeps the check time and the locale, but no texts, for a JSON number", () => {
    const { fake } = start("de");
    // A number is valid JSON without members, so there is no text to store.
    answer(fake, 200, "5");
    expect([...fake.store.keys()].sort()).toEqual(["lastTranslationCheck", "savedLocale"]);
  });

  it("stores a text's text form and skips empty members", () => {
    const { fake } = start("de");
    answer(
      fake,
      200,
      JSON.stringify({
        native_app_controller_error: 5,
        native_app_controller_offline: null,
        native_app_controller_launching: false,
        native_app_controller_force_reload: 0,
      }),
    );
    expect(fake.store.get("native_app_controller_error")).toBe("5");
    expect(fake.store.has("native_app_controller_offline")).toBe(false);
    expect(fake.store.has("native_app_controller_force_reload")).toBe(false);
  });
});

describe("the locale", () => {
  // The locale is the tag up to its first hyphen, with its case kept: zh-Hant-TW gives zh, and
  // EN-us gives EN, not en.
  it.each([
    ["de-CH", "de"],
    ["pt", "pt"],
    ["zh-Hant-TW", "zh"],
    ["EN-us", "EN"],
    [undefined, "en"],
  ])("of the tag %s is %s", (tag, locale) => {
    const { shell } = start(tag as string);
    expect(shell.texts.getLocale()).toBe(locale);
  });

  it("is en when the tag cannot be read at all", () => {
    const { shell } = boot({
      before: (fake) => {
        fake.platform.clock.languageTag = () => {
          throw new Error("no language");
        };
      },
    });
    expect(shell.texts.getLocale()).toBe("en");
  });

  it("fetches at every start with an empty tag, and shows the fallbacks", () => {
    // The check time is one hour old, so its age cannot be what causes the request.
    const { fake, shell } = start("", { lastTranslationCheck: String(Date.UTC(2026, 11, 23, 11)), savedLocale: "" });
    expect(fake.count("http.get")).toBe(1);
    expect(fake.last("http.get").args[0]).toContain("&language=&cache-key=");
    answer(fake, 200, JSON.stringify(GERMAN));
    expect(shell.texts.getTranslation("native_app_controller_error")).toBe("Something went wrong");
  });
});
