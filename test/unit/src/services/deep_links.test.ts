/*
 * Boots the shell on a fake platform and hands it links through the callback recorded for
 * deepLinks.subscribe, then reads the effects back as frame navigations, browser.open calls and
 * replies to the page. A link with a non-empty open parameter and a web address goes to the system
 * browser, and other links reload the frame with the link's address attached. In both cases the
 * link is kept, so later loads and client_request_deeplink still find it. The closing cases shift
 * the delivery around the first loads of start-up and take the service away.
 */
import { describe, expect, it } from "vitest";
import type { LinkRecord } from "../../../../src/platform/deep_links";
import { boot, bootLoaded } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

/**
 * The parameters appear twice: encoded in the url's query and raw in params. The default gives the
 * query code=AB12 followed by #room. A test that overrides url alone therefore leaves params as
 * they were.
 */
function link(params: Record<string, string> = { code: "AB12" }): LinkRecord {
  const query = new URLSearchParams(params).toString();
  return {
    url: "https://www.vorplex.com/deeplink?" + query + "#room",
    scheme: "https",
    host: "www.vorplex.com",
    path: "/deeplink",
    params,
    hash: "room",
  };
}
/**
 * The whole link, fragment included, has to be the last parameter of the frame address. Encoding
 * turns its ?, & and # into %3F, %26 and %23, so they cannot end the value early. An undefined
 * address counts as not carrying the link.
 */
const carries = (address: string | undefined, record: LinkRecord) =>
  address?.endsWith("&app-deeplink=" + encodeURIComponent(record.url)) ?? false;
/**
 * Calls the function passed as the first argument of the latest subscribe call, so the shell must
 * have been booted before.
 */
const deliver = (fake: FakePlatform, record: LinkRecord) => fake.last("deepLinks.subscribe").answer(0, record);

describe("deep links", () => {
  it("subscribes for every link at start", () => {
    const { fake } = boot();
    expect(fake.count("deepLinks.subscribe")).toBe(1);
  });

  it("reloads the frame with a link whose open parameter is empty or missing", () => {
    const { fake } = bootLoaded();
    const before = fake.frame.navigations.length;
    // An empty open value counts the same as a missing one: the link stays in the app.
    const empty = link({ code: "AB12", open: "" });
    deliver(fake, empty);
    expect(fake.frame.navigations.length).toBe(before + 1);
    expect(carries(fake.frame.address, empty)).toBe(true);
    const plain = link({ code: "CD34" });
    deliver(fake, plain);
    expect(carries(fake.frame.address, plain)).toBe(true);
    expect(fake.count("browser.open")).toBe(0);
  });

  // The value of open is not read as a yes or no. "false" and "0" are non-empty texts, so they
  // send the link outside just as "true" does.
  it.each(["true", "false", "0"])("opens a link with open=%s in the system browser and still stores it", (open) => {
    const { fake, shell } = bootLoaded();
    const navigations = fake.frame.navigations.length;
    const record = link({ code: "AB12", open });
    deliver(fake, record);
    expect(fake.calls_of("browser.open").map((c) => c.args)).toEqual([[record.url, "_system", ""]]);
    expect(fake.frame.navigations.length).toBe(navigations);
    // The frame did not move, so the stored link has to show in two other ways: in the reply to a
    // request and in the address of the next load.
    fake.post({ action: "client_request_deeplink" });
    expect(fake.sentOf("client_request_deeplink")).toEqual([{ action: "client_request_deeplink", url: record.url }]);
    shell.loadProxy();
    expect(carries(fake.frame.address, record)).toBe(true);
  });

  it.each([
    ["http://www.vorplex.com/deeplink?open=1", true],
    ["HTTPS://vorplex.com/_123?open=1", true],
    ["vorplex://deeplink?code=AB12&open=1", false],
    ["javascript:alert(1)//?open=1", false],
    [" JavaScript:alert(1)//?open=1", false],
    ["data:text/html,<script>alert(1)</script>?open=1", false],
    ["file:///sdcard/x.html?open=1", false],
    ["intent://scan/?open=1#Intent;scheme=zxing;end", false],
  ])("a link %s with open goes to the system browser: %s; otherwise the frame gets it", (url, outside) => {
    const { fake } = bootLoaded();
    const navigations = fake.frame.navigations.length;
    // Only url is replaced. params keeps open as "1" in each row, so the outcome depends on the
    // scheme of the address.
    const record = { ...link({ open: "1" }), url };
    deliver(fake, record);
    expect(fake.count("browser.open")).toBe(outside ? 1 : 0);
    expect(fake.frame.navigations.length).toBe(navigations + (outside ? 0 : 1));
    if (!outside) expect(carries(fake.frame.address, record)).toBe(true);
  });

  it("answers the last link, and null before any link", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_request_deeplink" });
    deliver(fake, link({ code: "1" }));
    deliver(fake, link({ code: "2" }));
    fake.post({ action: "client_request_deeplink" });
    expect(fake.sentOf("client_request_deeplink").map((m) => m.url)).toEqual([null, link({ code: "2" }).url]);
  });

  it("a link after the continuation's load: only the later load carries it", () => {
    const { fake } = boot({ platform: "iOS" });
    const record = link();
    deliver(fake, record);
    // The first entry is the load start-up made before the link came, and the second is the reload
    // the delivery itself caused.
    expect(fake.frame.navigations.map((address) => carries(address, record))).toEqual([false, true]);
  });

  it("a link delivered as start-up subscribes, before the continuation: both loads carry it", () => {
    const record = link();
    const { fake } = boot({
      platform: "iOS",
      before: (f) => {
        const deepLinks = f.platform.deepLinks!;
        const subscribe = deepLinks.subscribe;
        // A cold-start link: the service hands it over as soon as someone listens.
        f.platform.deepLinks = {
          subscribe: (onLink) => {
            // The fake's own subscribe runs first, with its own object as this, and the link
            // follows inside the same call, before start-up gets control back.
            subscribe.call(deepLinks, onLink);
            f.deliver(onLink, record);
          },
        };
      },
    });
    expect(fake.frame.navigations.map((address) => carries(address, record))).toEqual([true, true]);
  });

  it("without the deep-link service, start-up goes on and the failure is reported after the first load", () => {
    const { fake } = boot({ before: (f) => void (f.platform.deepLinks = undefined) });
    expect(fake.frame.navigations).toHaveLength(1);
    // Before the frame has loaded there is no page to receive the report, so the failure must not
    // show up among the sent messages yet.
    expect(fake.sentOf("client_report_error")).toEqual([]);
    fake.loadFrame();
    fake.advance(120);
    const reported = fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message);
    expect(reported).toContainEqual(expect.stringContaining("deep-link"));
    // One start report shows that start-up ran to its end despite the failed subscription.
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
  });
});
