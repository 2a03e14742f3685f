/*
 * Exercises the shell while the device's store throws, either because it is full or because access
 * is denied. The first suite takes the containing wrapper alone, where a failed read becomes null
 * and a failed write becomes false, and then boots whole shells that must still load the client
 * and answer it. The fault is set in the `before` hook of `boot`, so that it is in place from the
 * start, and the tests then play the platform by answering its recorded calls. The last suite
 * watches the translation cache, where a locale must not be saved as the owner of texts that did
 * not fit.
 */
import { describe, expect, it } from "vitest";
import { containStore } from "../../../../src/core/contained_store";
import { boot } from "../../../support/boot";
import { createFakePlatform, type FakePlatform } from "../../../support/fake_platform";

const GERMAN = {
  native_app_controller_offline: "Offline?",
  native_app_controller_error: "Fehler",
  native_app_controller_launching: "Startet ...",
  native_app_controller_force_reload: "Neu",
};
/**
 * Differs from the German text under each of the four keys, which the check that no German text is
 * shown depends on.
 */
const FRENCH = {
  native_app_controller_offline: "Hors ligne ?",
  native_app_controller_error: "Une erreur est survenue",
  native_app_controller_launching: "Vorplex démarre ...",
  native_app_controller_force_reload: "Recharger",
};

/** Android 12 waits for its token and topics before it loads; the service confirms each at once. */
function android12FirstStart(fault: "full" | "denied") {
  const booted = boot({ platform: "Android", version: "12", before: (f) => void (f.storeFault = fault) });
  const { fake } = booted;
  // The first argument of `answer` picks the callback by its position in the call. The order
  // follows the start itself: token, topics, then the referrer, with the clock moved on 1500 ms
  // between the two topic answers.
  fake.last("push.getToken").answer(0, "tok-1");
  fake.last("push.subscribe").answer(1);
  fake.advance(1500);
  fake.last("push.subscribe").answer(1);
  fake.last("referrer.getInstallReferrer").answer(0, "");
  return booted;
}

const startedAndShown = (fake: FakePlatform) => {
  fake.loadFrame();
  expect(fake.screen.visible).toBe(false);
  expect(fake.frame.visible).toBe(true);
  // A length of exactly 1 also catches a start report that is sent twice.
  expect(fake.sentOf("client_report_start")).toHaveLength(1);
};

describe("a store that throws is contained where it is used", () => {
  it("counts a read that throws as none, and logs a write that throws once per key", () => {
    const fake = createFakePlatform();
    const store = containStore(fake.platform.store, fake.platform.log);
    fake.storeFault = "denied";
    expect(store.getItem("savedLocale")).toBeNull();
    expect([store.setItem("a", "1"), store.setItem("a", "2"), store.setItem("b", "1")]).toEqual([false, false, false]);
    // Three writes fail but only two entries are logged, because the second failure of "a" is
    // silent. The key is the second logged value.
    expect(fake.logged("error", "Could not store").map((e) => e.values[1])).toEqual(["a", "b"]);
    fake.storeFault = undefined;
    // A key that has failed before is not given up: once the fault is gone, the same wrapper
    // writes "a" again, and the read returns the new "3".
    expect(store.setItem("a", "3")).toBe(true);
    expect(store.getItem("a")).toBe("3");
  });

  it.each(["full", "denied"] as const)("lets a first start on Android 12 load the client with a %s store", (fault) => {
    const { fake } = android12FirstStart(fault);
    expect(fake.frame.navigations).toHaveLength(1);
    // The token reaches the client through the address, so the start has to carry it along even
    // though the store refuses it.
    expect(new URL(fake.frame.address!).searchParams.get("push_token")).toBe("tok-1");
    startedAndShown(fake);
  });

  it("takes the status screen away and sends the start report with a denied store", () => {
    const { fake } = boot({ before: (f) => void (f.storeFault = "denied") });
    expect(fake.screen.text).toBe("Vorplex is launching ...");
    expect(fake.count("http.get")).toBe(1);
    // Runs before the translations are answered, which shows that the start does not wait for
    // them. The answer below then brings texts to save, and the refused writes must end up in the
    // log.
    startedAndShown(fake);
    fake.last("http.get").answer(1, { status: 200, body: JSON.stringify(GERMAN) });
    expect(fake.logged("error", "Could not store").length).toBeGreaterThan(0);
  });

  it("keeps the e-mail answer going with a full store", () => {
    const { fake } = boot({ platform: "Android", version: "14", before: (f) => void (f.storeFault = "full") });
    fake.loadFrame();
    fake.post({ action: "client_email" });
    fake.last("accountEmail.getEmail").answer(0, "player@example.com");
    expect(fake.sentOf("client_email")).toEqual([{ action: "client_email", email: "player@example.com" }]);
  });
});

describe("the translation cache with a full store", () => {
  function germanDeviceNowFrench() {
    const booted = boot({
      before: (f) => {
        // The device now speaks French while the cache holds German texts checked only 1000 ms
        // ago, so the request answered below is not owed to an outdated cache.
        f.languageTag = "fr-FR";
        for (const [key, value] of Object.entries({
          ...GERMAN,
          savedLocale: "de",
          lastTranslationCheck: String(f.now - 1000),
        }))
          f.store.set(key, value);
        f.storeFault = "full";
      },
    });
    booted.fake.last("http.get").answer(1, { status: 200, body: JSON.stringify(FRENCH) });
    return booted;
  }

  it("never marks the German texts as French when the French ones do not fit", () => {
    const { fake, shell } = germanDeviceNowFrench();
    expect(fake.store.get("savedLocale")).not.toBe("fr");
    for (const key of Object.keys(FRENCH) as (keyof typeof FRENCH)[]) {
      expect(shell.texts.getTranslation(key)).not.toBe(GERMAN[key]);
    }
  });

  it("leaves no locale claiming the half-written texts, so a German start fetches again", () => {
    const { fake } = germanDeviceNowFrench();
    const german = boot({
      before: (f) => {
        f.languageTag = "de-DE";
        // Carries over whatever the failed French update left behind into a store that works. A
        // surviving "de" beside a recent check could pass for a valid German cache.
        for (const [key, value] of fake.store) f.store.set(key, value);
      },
    });
    expect(german.fake.count("http.get")).toBe(1);
    // The second boot's request is left unanswered, so the built-in English text shows that no
    // leftover from the cache was used.
    expect(german.shell.texts.getTranslation("native_app_controller_offline")).toBe("Are you offline?");
  });
});
