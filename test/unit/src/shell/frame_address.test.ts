import { describe, expect, it } from "vitest";
import { frameAddress } from "../../../../src/shell/frame_address";
import { createShellState } from "../../../../src/core/shell_state";
import { boot } from "../../../support/boot";

const json = { parse: JSON.parse, stringify: (v: unknown) => JSON.stringify(v) };
const BASE = "https://www.vorplex.com/client?id=intel-xdk-5.1";

describe("the platform frame's address", () => {
  it("carries every piece in order, each encoded as the host reads it", () => {
    const state = createShellState({ HOST_URL: "https://www.vorplex.com/" });
    state.push_notification_token = "tok:en_1-2";
    state.push_notification_data = { tap: "background", a: "x y", b: { c: [1, "&"] } };
    state.app_referrer = "utm_source%3Dad%20one";
    state.scheme_deeplink_url = "https://www.vorplex.com/deeplink?code=AB 12&x=é#top";
    expect(frameAddress(state, -60, json)).toBe(BASE + "&tz=-60" +
      "&push_token=tok:en_1-2" +
      "&push_data=" + "%7B%22tap%22%3A%22background%22%2C%22a%22%3A%22x%20y%22%2C%22b%22%3A%7B%22c%22%3A%5B1%2C%22%26%22%5D%7D%7D" +
      "&android_referrer=utm_source%3Dad%20one" +
      "&app-deeplink=https%3A%2F%2Fwww.vorplex.com%2Fdeeplink%3Fcode%3DAB%2012%26x%3D%C3%A9%23top");
  });

  it("leaves out empty pieces", () => {
    const state = createShellState({ HOST_URL: "http://localhost:9000/" });
    state.push_notification_token = "";
    state.app_referrer = "";
    state.scheme_deeplink_url = "";
    expect(frameAddress(state, 0, json)).toBe("http://localhost:9000/client?id=intel-xdk-5.1&tz=0");
  });

  it.each([
    ["UTC+1", -60, "tz=-60"],
    ["UTC", 0, "tz=0"],
    ["UTC-5", 300, "tz=300"],
    ["UTC+5:30", -330, "tz=-330"],
  ])("a device at %s sends %s", (_zone, offset, piece) => {
    const { fake } = boot({ before: (f) => void (f.timezoneOffset = offset) });
    expect(fake.frame.address).toBe(BASE + "&" + piece);
  });

  it("is built anew for every load, from the state of that moment", () => {
    const { fake, shell } = boot();
    shell.state.scheme_deeplink_url = "vorplex://x";
    fake.timezoneOffset = -120;
    shell.loadProxy();
    shell.loadProxy();
    expect(fake.frame.navigations).toEqual([
      BASE + "&tz=0",
      BASE + "&tz=-120&app-deeplink=vorplex%3A%2F%2Fx",
      BASE + "&tz=-120&app-deeplink=vorplex%3A%2F%2Fx",
    ]);
    expect(fake.logged("info", "Loading").map((e) => e.values[1])).toEqual(fake.frame.navigations);
  });
});
