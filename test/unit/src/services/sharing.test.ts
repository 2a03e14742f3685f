/*
 * Checks how a client_share message picks its way of sharing. With the share service present, a
 * known target_app goes straight to that app's method and anything else opens the share sheet,
 * which is also the fallback after a direct attempt. Without the service the web view's own share
 * is used, and without that a warning is logged. The tests post a message, inspect the recorded
 * call, then trigger its callbacks or settle its promise to see what reaches the client.
 */
import { describe, expect, it } from "vitest";
import { bootLoaded } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

const DIRECT = ["share.shareViaTwitter", "share.shareViaFacebook", "share.shareViaWhatsApp"];
/**
 * The start report is sent by booting and says nothing about sharing, so it is left out of the
 * comparison.
 */
const nothingSent = (fake: FakePlatform) => fake.sent().filter((m) => m.action !== "client_report_start");

describe("client_share with the share service", () => {
  const full = {
    content: "Play with me",
    subject: "Game night",
    url: "https://www.vorplex.com/r/42",
    chooser_title: "Send with",
    target_package_name: "org.example.chat",
  };

  // Empty texts are not treated alike: an empty content stays as the message, an empty subject or
  // chooser title falls back to its default, and an empty package name leaves appPackageName out.
  // App names match by exact letters, and toString must not be found through the object prototype.
  it.each([
    ["without opts", {}, { message: undefined, subject: "Vorplex", url: undefined, chooserTitle: "Share by:" }],
    [
      "with null opts",
      { opts: null },
      { message: undefined, subject: "Vorplex", url: undefined, chooserTitle: "Share by:" },
    ],
    [
      "with empty texts",
      { opts: { content: "", subject: "", chooser_title: "", target_package_name: "" } },
      { message: "", subject: "Vorplex", url: undefined, chooserTitle: "Share by:" },
    ],
    [
      "with every option",
      { opts: full },
      {
        message: full.content,
        subject: full.subject,
        url: full.url,
        chooserTitle: full.chooser_title,
        appPackageName: full.target_package_name,
      },
    ],
    [
      "for an unknown app",
      { opts: { content: "hi", url: "u", target_app: "telegram" } },
      { message: "hi", subject: "Vorplex", url: "u", chooserTitle: "Share by:" },
    ],
    [
      "for an app name in other letters",
      { opts: { content: "hi", target_app: "Twitter" } },
      { message: "hi", subject: "Vorplex", url: undefined, chooserTitle: "Share by:" },
    ],
    [
      "for an app name that every object has",
      { opts: { content: "hi", target_app: "toString" } },
      { message: "hi", subject: "Vorplex", url: undefined, chooserTitle: "Share by:" },
    ],
  ])("opens the share sheet %s", (_case, message, options) => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_share", ...message });
    // The strict comparison tells a missing key from one that is undefined, so message and url
    // must be present even without a value, while appPackageName must be absent.
    expect(fake.last("share.shareWithOptions").args[0]).toStrictEqual(options);
    for (const name of DIRECT) expect(fake.count(name)).toBe(0);
  });

  it("ignores both outcomes of the share sheet", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_share", opts: { content: "hi" } });
    // The number picks the callback: 1 reports completion, 2 failure. Neither may produce a
    // message.
    fake.last("share.shareWithOptions").answer(1, { completed: true });
    fake.last("share.shareWithOptions").answer(2, "cancelled");
    expect(nothingSent(fake)).toEqual([]);
  });

  it.each([
    ["twitter", "share.shareViaTwitter"],
    ["fb", "share.shareViaFacebook"],
    ["whatsapp", "share.shareViaWhatsApp"],
  ])(
    "shares straight into %s with the text and address only, and opens the share sheet where that app cannot take it",
    (target_app, method) => {
      const { fake } = bootLoaded();
      fake.post({ action: "client_share", opts: { ...full, target_app } });
      // Just the first three arguments are compared, because a callback follows them. The null
      // keeps the place between text and address.
      expect(fake.last(method).args.slice(0, 3)).toStrictEqual([full.content, null, full.url]);
      expect(DIRECT.filter((name) => fake.count(name) > 0)).toEqual([method]);
      expect(fake.count("share.shareWithOptions")).toBe(0);
      // Until this callback runs the share sheet stays closed. It then gets the full options,
      // including the subject, chooser title and package name that the direct call could not
      // carry.
      fake.last(method).answer(3);
      expect(fake.last("share.shareWithOptions").args[0]).toStrictEqual({
        message: full.content,
        subject: full.subject,
        url: full.url,
        chooserTitle: full.chooser_title,
        appPackageName: full.target_package_name,
      });
      expect(nothingSent(fake)).toEqual([]);
    },
  );
});

describe("client_share without the share service", () => {
  const withoutService = (keepWebShare: boolean) =>
    bootLoaded({
      // The services are removed before booting, so the shell never sees them.
      before: (f) => {
        f.platform.share = undefined;
        if (!keepWebShare) f.platform.webView.share = undefined;
      },
    });

  it("uses the web view's share with the text as title", () => {
    const { fake } = withoutService(true);
    fake.post({
      action: "client_share",
      opts: { content: "Play with me", url: "https://www.vorplex.com/r/42", subject: "s" },
    });
    // The content travels as title, and the subject is dropped.
    expect(fake.last("webView.share").args).toEqual([{ title: "Play with me", url: "https://www.vorplex.com/r/42" }]);
    fake.last("webView.share").resolve();
    expect(nothingSent(fake)).toEqual([]);
  });

  it("reports a share that the user cancels", () => {
    const { fake } = withoutService(true);
    fake.post({ action: "client_share", opts: { content: "hi" } });
    // A cancelled share rejects with an AbortError, which gets no special treatment: its message
    // is reported like any other failure.
    fake.last("webView.share").reject(Object.assign(new Error("Share canceled"), { name: "AbortError" }));
    expect(nothingSent(fake)).toMatchObject([{ action: "client_report_error", error: { message: "Share canceled" } }]);
  });

  it("warns when there is no way to share", () => {
    const { fake } = withoutService(false);
    fake.post({ action: "client_share", opts: { content: "hi" } });
    expect(fake.logged("warn").map((entry) => entry.values[0])).toContain("No share service found");
    expect(nothingSent(fake)).toEqual([]);
  });
});
