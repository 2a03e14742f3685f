/*
 * Checks direct shares to Twitter, Facebook and WhatsApp and the general share sheet on iOS and
 * Android. The adapter runs over a copy of the plug-in's script whose native bridge only records,
 * and a test answers by calling the recorded success or error. On iOS a share without an image
 * first asks canShareVia, so the test has to answer that before a share or an opened address can
 * appear; on Android the share is recorded at once. The unavailable callback is the shell's only
 * sign that a direct share couldn't happen.
 */
import { describe, expect, it, vi } from "vitest";
import { socialSharing } from "../../../../src/platform-cordova/sharing";

/**
 * One recorded bridge call, with its callbacks kept so that a test can decide when and how the
 * native side answers.
 */
interface Exec {
  action: string;
  args: unknown[];
  success: (value?: unknown) => void;
  error: (reason?: unknown) => void;
}

/**
 * cordova-plugin-x-socialsharing 6.0.4's www/SocialSharing.js, for the calls
 * the adapter makes, over an exec that records them. What the native side
 * answers, a test plays: iOS's SLComposeViewController share answers
 * "cancelled" or "not available" through error, or nothing at all where the
 * system offers no compose sheet; canShareVia answers "not available"; on
 * Android a missing app is answered with the list of apps that could share.
 */
function plugin() {
  const execs: Exec[] = [];
  // A missing success callback is replaced by an empty function, so a test can answer a call that
  // was made without one.
  const exec = (success: any, error: any, _service: string, action: string, args: unknown[]) =>
    void execs.push({ action, args, success: success ?? (() => {}), error });
  const socialsharing = {
    // Turns a file argument into a list: null gives [], and a single address gives a list of one.
    _asArray: (value: unknown) => (value == null ? [] : Array.isArray(value) ? value : [value]),
    // The share methods reach this through this, so the adapter has to call them on the plug-in
    // object; a detached method would throw.
    _getErrorCallback: (ecb: unknown) => (typeof ecb === "function" ? ecb : () => {}),
    shareWithOptions(this: any, options: object, success: any, error: any) {
      exec(success, this._getErrorCallback(error), "SocialSharing", "shareWithOptions", [options]);
    },
    shareViaTwitter(this: any, message: unknown, file: unknown, url: unknown, success?: any, error?: any) {
      exec(success, this._getErrorCallback(error), "SocialSharing", "shareViaTwitter", [
        message,
        null,
        this._asArray(file),
        url,
      ]);
    },
    shareViaFacebook(this: any, message: unknown, file: unknown, url: unknown, success?: any, error?: any) {
      exec(success, this._getErrorCallback(error), "SocialSharing", "shareViaFacebook", [
        message,
        null,
        this._asArray(file),
        url,
      ]);
    },
    // WhatsApp sends two more trailing nulls than the other direct shares, so tests common to all
    // three compare only the first four arguments.
    shareViaWhatsApp(this: any, message: unknown, file: unknown, url: unknown, success?: any, error?: any) {
      exec(success, this._getErrorCallback(error), "SocialSharing", "shareViaWhatsApp", [
        message,
        null,
        this._asArray(file),
        url,
        null,
        null,
      ]);
    },
    canShareVia(
      this: any,
      via: string,
      message: unknown,
      subject: unknown,
      file: unknown,
      url: unknown,
      success: any,
      error: any,
    ) {
      // The app to ask about is the first parameter but the last bridge argument, which is where
      // the tests expect the service type.
      exec(success, this._getErrorCallback(error), "SocialSharing", "canShareVia", [
        message,
        subject,
        this._asArray(file),
        url,
        via,
      ]);
    },
  };
  // Takes the newest call of an action, so after a second share a test answers that one and not
  // the first.
  const last = (action: string) => execs.filter((e) => e.action === action).at(-1)!;
  const actions = () => execs.map((e) => e.action);
  return { socialsharing, execs, last, actions };
}

function onPhone(platformId: string) {
  const stand = plugin();
  const service = socialSharing({ cordova: { platformId } }, stand.socialsharing);
  return { ...stand, service };
}

describe("direct shares on iOS", () => {
  it.each([
    ["shareViaTwitter", "com.apple.social.twitter"],
    ["shareViaFacebook", "com.apple.social.facebook"],
  ] as const)(
    "%s asks the system first and, where it offers no compose sheet, says so without sharing",
    (method, serviceType) => {
      const { service, last, actions } = onPhone("ios");
      const unavailable = vi.fn();
      service[method]("Play with me", null, "https://www.vorplex.com/r/42", unavailable);
      // The null image arrives as an empty list, and the system's service type stands last.
      expect(last("canShareVia").args).toEqual(["Play with me", null, [], "https://www.vorplex.com/r/42", serviceType]);
      last("canShareVia").error("not available");
      expect(unavailable).toHaveBeenCalledOnce();
      // Only the question was recorded, so no share was attempted after the refusal.
      expect(actions()).toEqual(["canShareVia"]);
    },
  );

  it("shares where the system offers the sheet; a cancel is the player's choice, a failed sheet is not", () => {
    const { service, last } = onPhone("ios");
    const afterCancel = vi.fn();
    service.shareViaTwitter("hi", null, "u", afterCancel);
    // The share is made only inside this answer; before it, there is no shareViaTwitter call to
    // look up.
    last("canShareVia").success();
    expect(last("shareViaTwitter").args).toEqual(["hi", null, [], "u"]);
    // Cancelling also comes through the error callback, so the reason text is what separates it
    // from a real failure.
    last("shareViaTwitter").error("cancelled");
    expect(afterCancel).not.toHaveBeenCalled();

    const afterFailure = vi.fn();
    service.shareViaFacebook("hi", null, "u", afterFailure);
    last("canShareVia").success();
    last("shareViaFacebook").error("not available");
    // The plug-in may answer an error twice, but the shell must hear of it once.
    last("shareViaFacebook").error("not available");
    expect(afterFailure).toHaveBeenCalledOnce();
  });
});

describe("WhatsApp on iOS", () => {
  // Unlike onPhone, this root has an in-app browser unless told otherwise, and the addresses
  // opened through it are collected.
  function onIphone(browser = true) {
    const stand = plugin();
    const opened: unknown[][] = [];
    const InAppBrowser = browser ? { open: (...args: unknown[]) => void opened.push(args) } : undefined;
    const service = socialSharing({ cordova: { platformId: "ios", InAppBrowser } }, stand.socialsharing);
    return { ...stand, service, opened };
  }

  // Text and address are joined by a space and then percent-encoded as one value, so the & and =
  // inside the address can't split the query. A missing part is left out along with the space:
  // null text gives the address alone, and empty text with no address gives an empty value.
  it.each([
    [
      "Play & win = 100%",
      "https://www.vorplex.com/r/1?a=b&c=d",
      "Play%20%26%20win%20%3D%20100%25%20https%3A%2F%2Fwww.vorplex.com%2Fr%2F1%3Fa%3Db%26c%3Dd",
    ],
    ["Spiel mit 👾", null, "Spiel%20mit%20%F0%9F%91%BE"],
    [null, "https://www.vorplex.com/", "https%3A%2F%2Fwww.vorplex.com%2F"],
    ["", undefined, ""],
  ])("opens WhatsApp's send address in the system once it is there: %j with %j", (text, address, encoded) => {
    const { service, last, actions, opened } = onIphone();
    const unavailable = vi.fn();
    service.shareViaWhatsApp(text, null, address, unavailable);
    expect(last("canShareVia").args).toEqual([text, null, [], address, "whatsapp"]);
    // Nothing may open until the system has confirmed that WhatsApp is there.
    expect(opened).toEqual([]);
    last("canShareVia").success();
    expect(opened).toEqual([["whatsapp://send?text=" + encoded, "_system", ""]]);
    // The plug-in's own WhatsApp share opens with openURL:, refused in current apps, and answers OK anyway.
    expect(actions()).toEqual(["canShareVia"]);
    expect(unavailable).not.toHaveBeenCalled();
  });

  it("says so once where WhatsApp is missing or nothing can open it, and opens nothing", () => {
    const missing = onIphone();
    const unavailable = vi.fn();
    missing.service.shareViaWhatsApp("hi", null, "u", unavailable);
    missing.last("canShareVia").error("not available");
    missing.last("canShareVia").error("not available");
    expect([unavailable.mock.calls.length, missing.opened]).toEqual([1, []]);

    const noBrowser = onIphone(false);
    const alsoUnavailable = vi.fn();
    noBrowser.service.shareViaWhatsApp("hi", null, "u", alsoUnavailable);
    // Without a browser there is no way to open the address, so the shell is told at once and the
    // plug-in isn't even asked.
    expect([alsoUnavailable.mock.calls.length, noBrowser.actions()]).toEqual([1, []]);
  });

  it("hands an image to the plug-in, which sends it through the system's open-in menu", () => {
    const { service, last, opened } = onIphone();
    const unavailable = vi.fn();
    service.shareViaWhatsApp("hi", "https://www.vorplex.com/a.png", null, unavailable);
    // An image can't travel in the send address, so the share goes straight to the plug-in, with
    // no canShareVia answer needed first.
    expect(last("shareViaWhatsApp").args).toEqual(["hi", null, ["https://www.vorplex.com/a.png"], null, null, null]);
    last("shareViaWhatsApp").error("not available");
    expect([unavailable.mock.calls.length, opened]).toEqual([1, []]);
  });
});

describe("direct shares on Android", () => {
  it.each(["shareViaTwitter", "shareViaFacebook", "shareViaWhatsApp"] as const)(
    "%s shares at once and says so where the app is missing",
    (method) => {
      const { service, last, actions } = onPhone("android");
      const unavailable = vi.fn();
      service[method]("hi", null, "u", unavailable);
      // On Android the share is the first and only bridge call, without a question before it.
      expect(actions()).toEqual([method]);
      expect(last(method).args.slice(0, 4)).toEqual(["hi", null, [], "u"]);
      last(method).success();
      expect(unavailable).not.toHaveBeenCalled();
      service[method]("hi", null, "u", unavailable);
      // A missing app is answered with a list instead of a text. It must count as unavailable even
      // though it is no message, and the earlier successful share has left the counter at zero.
      last(method).error([
        { packageName: "com.whatsapp", activityName: "com.whatsapp.ContactPicker", label: "WhatsApp" },
      ]);
      expect(unavailable).toHaveBeenCalledOnce();
    },
  );

  it("opens the share sheet with the options and the shell's callbacks", () => {
    const { service, last } = onPhone("android");
    const done = vi.fn();
    const failed = vi.fn();
    service.shareWithOptions({ message: "hi", subject: "Vorplex", chooserTitle: "Share by:" }, done, failed);
    expect(last("shareWithOptions").args).toEqual([{ message: "hi", subject: "Vorplex", chooserTitle: "Share by:" }]);
    // The result object reaches the shell whole, so it can read which app was chosen.
    last("shareWithOptions").success({ completed: true, app: "com.whatsapp" });
    expect(done).toHaveBeenCalledWith({ completed: true, app: "com.whatsapp" });
  });
});
