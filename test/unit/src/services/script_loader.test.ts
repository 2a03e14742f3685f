/*
 * Checks which script addresses the loader accepts, how it recognises a script that is already on
 * the page, and what a client_load_script message does with both answers. The first two groups
 * question a loader built straight on the fake platform. The last boots the whole shell, posts
 * messages and counts the addScript calls that reach the web view.
 */
import { describe, expect, it } from "vitest";
import { createScriptLoader } from "../../../../src/services/script_loader";
import { bootLoaded } from "../../../support/boot";
import { createFakePlatform, type FakePlatform } from "../../../support/fake_platform";

/**
 * Drops the start report, so an empty result means the load message itself caused no message to
 * the client.
 */
const afterStart = (fake: FakePlatform) => fake.sent().filter((m) => m.action !== "client_report_start");

describe("ScriptLoader.isAllowedHost", () => {
  const loader = createScriptLoader(createFakePlatform().platform);

  // These addresses need judging by their parsed form, not their text. The URL parser lower-cases
  // scheme and host, drops tabs and line breaks, turns the ideographic full stop into a dot and
  // reads a backslash as a slash, so what follows it here is path and not host.
  it.each([
    ["the live host", "https://www.vorplex.com/js/cookie.js"],
    ["the domain itself", "https://vorplex.com/x.js"],
    ["a deeper subdomain", "https://cdn.eu.vorplex.com/x.js"],
    ["another port", "https://cdn.vorplex.com:8443/x.js"],
    ["upper-case scheme and host", "HTTPS://CDN.VorPlex.COM/x.js"],
    ["user info before the domain's host", "https://evil.example@cdn.vorplex.com/x.js"],
    ["a backslash that ends the host", "https://vorplex.com\\@evil.example/x.js"],
    ["a scheme-relative address on the https page", "//cdn.vorplex.com/x.js"],
    ["an ideographic full stop", "https://cdn.vorplex\u3002com/x.js"],
    ["white space the parser drops", " https://cdn.vor\nplex.com/x.js\t"],
  ])("allows %s", (_case, address) => {
    expect(loader.isAllowedHost(address)).toBe(true);
  });

  // A plain suffix or substring test would let several of these through. The encoded dot decodes
  // into a longer host name, everything before an @ is user info, and a blob address has the
  // scheme blob: although its origin reads as https.
  it.each([
    ["a host that merely ends with the domain's letters", "https://evilvorplex.com/x.js"],
    ["the domain as a leading label", "https://vorplex.com.evil.example/x.js"],
    ["an encoded dot", "https://vorplex.com%2eevil.example/x.js"],
    ["the domain as user info", "https://vorplex.com@evil.example/x.js"],
    ["an encoded slash in user info", "https://cdn.vorplex.com%2F@evil.example/x.js"],
    ["the domain behind a backslash", "https://evil.example\\.vorplex.com/x.js"],
    ["the domain in the fragment", "https://evil.example/#.vorplex.com"],
    ["the domain in the query", "https://evil.example/?.vorplex.com"],
    ["a trailing dot", "https://vorplex.com./x.js"],
    ["plain http", "http://www.vorplex.com/x.js"],
    ["another scheme", "wss://www.vorplex.com/x.js"],
    ["a blob address", "blob:https://www.vorplex.com/1f0e"],
    ["script in the address", "javascript:alert(1)//.vorplex.com"],
    ["a relative path", "/js/x.js"],
    ["a relative name", "x.js"],
    ["a scheme without slashes, relative to the page", "https:cdn.vorplex.com/x.js"],
    ["an address that does not parse", "https://vorplex.com%00/x.js"],
    ["an IP address", "https://[::1]/x.js"],
    ["an empty text", ""],
  ])("refuses %s", (_case, address) => {
    expect(loader.isAllowedHost(address)).toBe(false);
  });
});

describe("ScriptLoader.hasAddedScript", () => {
  // The match is on exact text against resolved addresses: the default port or an upper-case host
  // makes it fail, though both lead to the same a.js.
  it.each([
    ["https://www.vorplex.com/a.js", true],
    ["https://localhost/js/shell.js", true],
    ["https://www.vorplex.com:443/a.js", false],
    ["https://WWW.vorplex.com/a.js", false],
    ["/js/shell.js", false],
    ["https://www.vorplex.com/b.js", false],
  ])("%s → %s", (address, added) => {
    const fake = createFakePlatform();
    fake.scripts.push("https://www.vorplex.com/a.js");
    expect(createScriptLoader(fake.platform).hasAddedScript(address)).toBe(added);
  });
});

describe("client_load_script", () => {
  const load = (fake: FakePlatform, src: unknown) => fake.post({ action: "client_load_script", src });

  it("adds a script from the live host once", () => {
    const { fake } = bootLoaded();
    load(fake, "https://www.vorplex.com/js/cookie.js");
    load(fake, "https://www.vorplex.com/js/cookie.js");
    expect(fake.calls_of("webView.addScript").map((call) => call.args)).toEqual([
      ["https://www.vorplex.com/js/cookie.js"],
    ]);
    expect(afterStart(fake)).toEqual([]);
  });

  // The spelling with :443 never equals the recorded, resolved address, so two loads add it twice.
  // The third load uses the resolved spelling, finds it recorded and leaves the count at 2.
  it("does not know an address written differently from its resolved form", () => {
    const { fake } = bootLoaded();
    load(fake, "https://www.vorplex.com:443/js/cookie.js");
    load(fake, "https://www.vorplex.com:443/js/cookie.js");
    expect(fake.count("webView.addScript")).toBe(2);
    load(fake, "https://www.vorplex.com/js/cookie.js");
    expect(fake.count("webView.addScript")).toBe(2);
  });

  // The object holds an acceptable address in href, yet is ignored because src itself must be a
  // text.
  it.each([
    ["a refused host", "https://evilvorplex.com/x.js"],
    ["a relative address", "js/x.js"],
    ["an empty address", ""],
    ["a number", 42],
    ["an object", { href: "https://www.vorplex.com/x.js" }],
    ["nothing", undefined],
  ])("silently ignores %s", (_case, src) => {
    const { fake } = bootLoaded();
    load(fake, src);
    expect(fake.count("webView.addScript")).toBe(0);
    expect(afterStart(fake)).toEqual([]);
  });
});
