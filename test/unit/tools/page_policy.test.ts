/*
 * Checks the Content-Security-Policy built for the shell page and its insertion into the page.
 * pagePolicy turns a host and the texts of the inline styles into one policy string, which the
 * tests take apart by directive. withPagePolicy collects the styles from the page itself, writes
 * the policy into the meta element and throws for a page that the policy could not cover.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { pagePolicy, PLATFORM_DOMAIN, withPagePolicy } from "../../../tools/page_policy.mjs";
import { ALLOWED_HOST } from "../../../src/core/constants";

const META = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'">`;
/**
 * Returns the sources of one directive, or undefined when the policy lacks it. The space after the
 * name keeps style-src from matching a longer name such as style-src-elem.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(";")
    .find((part) => part.startsWith(name + " "))
    ?.split(" ")
    .slice(1);

describe("the shell page's policy", () => {
  // The domain is written down in two places, and this test keeps them equal.
  it("allows the domain the script loader accepts", () => {
    expect(PLATFORM_DOMAIN).toBe(ALLOWED_HOST);
  });

  // A host on the domain is already covered and adds nothing; another adds its origin without the
  // final slash. The bare domain has its own entry because *.vorplex.com matches subdomains only.
  it.each([
    ["the live host", "https://www.vorplex.com/", []],
    ["a development host on the domain", "https://staging.vorplex.com/", []],
    ["a local development host", "http://localhost:8470/", ["http://localhost:8470"]],
    ["a phone's development host", "http://192.168.1.20:8470/", ["http://192.168.1.20:8470"]],
  ])("for %s, loads from the page, the domain over https and the host", (_, host, extra) => {
    expect(directive(pagePolicy(host, []), "default-src")).toEqual([
      "'self'",
      "https://vorplex.com:*",
      "https://*.vorplex.com:*",
      ...extra,
    ]);
  });

  // The https: source already covers an https host on any domain and port, so only a plain-http
  // host has to be added.
  it.each([
    ["the live host", "https://www.vorplex.com/", []],
    ["an https development host off the domain", "https://dev.example:8443/", []],
    ["a plain-http development host", "http://192.168.1.20:8470/", ["http://192.168.1.20:8470"]],
  ])("for %s, lets the frame show any https page and the host", (_, host, extra) => {
    expect(directive(pagePolicy(host, []), "frame-src")).toEqual(["https:", ...extra]);
  });

  it("evaluates no text and runs no inline script; each inline style is allowed by its hash", () => {
    const policy = pagePolicy("https://www.vorplex.com/", ["a{b:c}", "d{e:f}"]);
    // The frame directive is left out because it admits the whole https: scheme on purpose, as
    // tested above.
    const sources = policy
      .split(";")
      .filter((part) => !part.startsWith("frame-src "))
      .flatMap((part) => part.split(" ").slice(1));
    // Beside frames: no wildcard, no whole scheme (https:, data:), no 'unsafe-inline', 'unsafe-eval' or 'unsafe-hashes'.
    expect(
      sources.filter((source) => source === "*" || /^[a-z-]+:$/.test(source) || source.includes("unsafe")),
    ).toEqual([]);
    expect(directive(policy, "frame-src")).not.toContain("http:");
    // A hash source is the base64 SHA-256 of the exact text between the style tags, so a single
    // changed space makes the browser reject the style.
    const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    expect(directive(policy, "style-src")).toEqual([hash("a{b:c}"), hash("d{e:f}")]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "base-uri")).toEqual(["'none'"]);
  });

  it("is written into the page's meta element, with the hash of the style the page holds", () => {
    const page = withPagePolicy(
      `<head>${META}</head><body><style>#a { color: red }</style><script src="js/shell.js"></script></body>`,
      "https://www.vorplex.com/",
    );
    // The match ends at the next double quote, which works because the policy's own keywords and
    // hashes stand in single quotes.
    const content = /content="([^"]*)"/.exec(page)![1]!;
    expect(content).toBe(pagePolicy("https://www.vorplex.com/", ["#a { color: red }"]));
  });

  // A style's hash does not cover style attributes, and browsers enforce two policies together, so
  // neither page would behave as the one written policy says.
  it.each([
    ["no policy element", "<head></head>"],
    ["two policy elements", META + META],
    ["an inline script", META + "<script>run()</script>"],
    ["an inline script with attributes", META + '<script async data-src="x">run()</script>'],
    ["a style attribute", META + '<div style="color: red"></div>'],
  ])("a page with %s is refused, since its policy would not hold for it", (_, page) => {
    expect(() => withPagePolicy(page, "https://www.vorplex.com/")).toThrow(/index\.html/);
  });
});
