import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  fromClient,
  openPhone,
  POLL,
  settled,
  startWorld,
  waitForStart,
  type Phone,
  type World,
} from "../support/world";

let world: World;
let phone: Phone;
beforeAll(async () => {
  world = await startWorld();
  phone = await openPhone(world, {
    // The platform's domain is not reachable from here: the browser answers it with a script that records each run.
    before: (context) =>
      context.route(/^https:\/\/cdn\.vorplex\.com(:\d+)?\//, (route) =>
        route.fulfill({
          contentType: "text/javascript",
          body: "(window.scriptRuns = window.scriptRuns || []).push(document.currentScript.src);",
        }),
      ),
  });
});
beforeEach(() => waitForStart(phone));
afterAll(async () => {
  await phone?.context.close();
  await world?.close();
});

const scripts = () => phone.page.evaluate(() => window.vorplexDevice.scripts());
const runs = () => phone.shell().evaluate(() => (window as unknown as { scriptRuns?: string[] }).scriptRuns ?? []);
const load = (src: unknown) => fromClient(phone, { action: "client_load_script", src });

describe("scripts the client has the shell page load", () => {
  it("an https address on the platform's domain is added once and runs once, for two requests", async () => {
    const src = "https://cdn.vorplex.com/js/cookie-check.js";
    const before = await scripts();
    await load(src);
    await load(src);
    await expect.poll(runs, POLL).toEqual([src]);
    await settled(phone);
    // Into the head, after the shell's own script, which the page loads from there.
    expect(await scripts()).toEqual([...before, src]);
    expect(await runs()).toEqual([src]);
  });

  it("an https address on the domain at another port runs too: the loader and the page's policy look at no port", async () => {
    const src = "https://cdn.vorplex.com:8443/js/other-port.js";
    await load(src);
    await expect.poll(runs, POLL).toContain(src);
  });

  it.each([
    ["plain http on the domain", "http://cdn.vorplex.com/js/a.js"],
    ["a host only ending with the domain's letters", "https://notvorplex.com/js/a.js"],
    ["the domain as the start of another host", "https://vorplex.com.evil.example/js/a.js"],
    ["the domain as user info", "https://vorplex.com@evil.example/js/a.js"],
    ["the domain as user and password", "https://cdn.vorplex.com:443@evil.example/js/a.js"],
    ["a backslash before the domain", "https://evil.example\\@cdn.vorplex.com/js/a.js"],
    ["the domain in the fragment", "https://evil.example/js/a.js#.vorplex.com"],
    ["a relative address", "/js/a.js"],
    ["a host name without a scheme", "cdn.vorplex.com/js/a.js"],
    ["an address without a scheme", "//cdn.vorplex.com/js/a.js"],
  ])("%s adds no script: %s", async (_, src) => {
    const before = await scripts();
    await load(src);
    await settled(phone);
    expect(await scripts()).toEqual(before);
  });
});
