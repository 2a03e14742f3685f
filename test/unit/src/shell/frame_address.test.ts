/*
 * Checks the address the platform frame is loaded from: its base, the time zone and the optional
 * members for push token, push record, referrer and deep link. The first tests call frameAddress
 * on a hand-made state, others boot the shell and read the frame's navigations. The address has a
 * maximum length, and the later groups follow what happens to a record or link that does not fit.
 * A left-out member is reported to the client only after the new load has been accepted.
 */
import { describe, expect, it } from "vitest";
import { frameAddress, MAX_FRAME_ADDRESS } from "../../../../src/shell/frame_address";
import { createShellState } from "../../../../src/core/shell_state";
import { boot, bootLoaded } from "../../../support/boot";

const json = { parse: JSON.parse, stringify: (v: unknown) => JSON.stringify(v) };
const BASE = "https://www.vorplex.com/client?id=intel-xdk-5.1";

describe("the platform frame's address", () => {
  // Encoding differs by member. The token and the referrer go in as they are, so the referrer's
  // %3D does not become %253D. The record is turned into JSON and then percent-encoded, and so is
  // the link, whose é becomes %C3%A9.
  it("carries every piece in order, each encoded as the host reads it", () => {
    const state = createShellState({ HOST_URL: "https://www.vorplex.com/" });
    state.push_notification_token = "tok:en_1-2";
    state.push_notification_data = { tap: "background", a: "x y", b: { c: [1, "&"] } };
    state.app_referrer = "utm_source%3Dad%20one";
    state.scheme_deeplink_url = "https://www.vorplex.com/deeplink?code=AB 12&x=é#top";
    expect(frameAddress(state, -60, json).address).toBe(
      BASE +
        "&tz=-60" +
        "&push_token=tok:en_1-2" +
        "&push_data=" +
        "%7B%22tap%22%3A%22background%22%2C%22a%22%3A%22x%20y%22%2C%22b%22%3A%7B%22c%22%3A%5B1%2C%22%26%22%5D%7D%7D" +
        "&android_referrer=utm_source%3Dad%20one" +
        "&app-deeplink=https%3A%2F%2Fwww.vorplex.com%2Fdeeplink%3Fcode%3DAB%2012%26x%3D%C3%A9%23top",
    );
  });

  // Empty texts and an unset record add no member, while a time zone of 0 must still be sent.
  it("leaves out empty pieces", () => {
    const state = createShellState({ HOST_URL: "http://localhost:9000/" });
    state.push_notification_token = "";
    state.app_referrer = "";
    state.scheme_deeplink_url = "";
    expect(frameAddress(state, 0, json).address).toBe("http://localhost:9000/client?id=intel-xdk-5.1&tz=0");
  });

  // The offset counts minutes from local time to UTC, as JavaScript dates do, so zones east of
  // Greenwich are negative: UTC+5:30 gives -330.
  it.each([
    ["UTC+1", -60, "tz=-60"],
    ["UTC", 0, "tz=0"],
    ["UTC-5", 300, "tz=300"],
    ["UTC+5:30", -330, "tz=-330"],
  ])("a device at %s sends %s", (_zone, offset, piece) => {
    const { fake } = boot({ before: (f) => void (f.timezoneOffset = offset) });
    expect(fake.frame.address).toBe(BASE + "&" + piece);
  });

  // Booting makes the first navigation, before the link is set. The link stays in the state
  // afterwards, so both later loads carry it.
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

describe("an address longer than common front ends take", () => {
  // The number of characters still free once the current members are in. The time zone is fixed at
  // 0, as in the calls that follow, because its digits count too.
  const room = (state: ReturnType<typeof createShellState>) =>
    MAX_FRAME_ADDRESS - frameAddress(state, 0, json).address.length;
  const bigState = () => {
    const state = createShellState({ HOST_URL: "https://www.vorplex.com/" });
    state.push_notification_token = "t".repeat(160);
    state.app_referrer = "utm_source%3Dad";
    return state;
  };
  // A record of `encoded` characters once encoded: {"tap":"background","x":""} is 53 of them.
  const record = (encoded: number) => ({ tap: "background" as const, x: "a".repeat(encoded - 53) });

  it.each([
    ["a record that fills the room exactly goes in", MAX_FRAME_ADDRESS, ["push_data"], []],
    ["a record one character too long is left out", MAX_FRAME_ADDRESS + 1, [], ["push_data"]],
  ])("%s, beside the token and the referrer", (_, total, kept, leftOut) => {
    const state = bigState();
    // The name and equals sign of the record take 11 characters as well. Worked through: base,
    // time zone, token and referrer make 257, so a limit of 6144 leaves 5887, and 5876 for the
    // record itself. A total one above the limit asks for a record of 5877.
    const free = room(state) - "&push_data=".length;
    state.push_notification_data = record(free + total - MAX_FRAME_ADDRESS);
    const built = frameAddress(state, 0, json);
    const members = [...new URL(built.address).searchParams.keys()];
    expect(members.filter((name) => name === "push_data")).toEqual(kept);
    expect(members).toEqual(expect.arrayContaining(["tz", "push_token", "android_referrer"]));
    expect(built.leftOut.map((entry) => entry.member)).toEqual(leftOut);
    expect(built.address.length).toBeLessThanOrEqual(MAX_FRAME_ADDRESS);
    // The length given for a left-out member is what the whole address would have been with it,
    // not the member's own size.
    if (leftOut.length) expect(built.leftOut[0]!.length).toBe(total);
  });

  it("keeps the record before the link when both do not fit, and the link where it fits beside the record", () => {
    const state = bigState();
    // Each é takes six characters once encoded, so the text alone fills 3600. The link of over
    // 2500 characters would fit without the record but not beside it, so the link has to give way.
    state.push_notification_data = { tap: "background", text: "é".repeat(600) };
    state.scheme_deeplink_url = "https://www.vorplex.com/deeplink?code=" + "x".repeat(2500);
    expect(frameAddress(state, 0, json).leftOut.map((entry) => entry.member)).toEqual(["app-deeplink"]);
    state.scheme_deeplink_url = "https://www.vorplex.com/deeplink?code=AB12";
    const built = frameAddress(state, 0, json);
    expect(built.leftOut).toEqual([]);
    expect(new URL(built.address).searchParams.get("app-deeplink")).toBe(state.scheme_deeplink_url);
  });
});

describe("a load whose address leaves a member out", () => {
  const errors = (fake: ReturnType<typeof boot>["fake"]) =>
    fake.sentOf("client_report_error").map((m) => (m.error as { message: string }).message);
  // Encoded, the text takes 24000 characters, far over the limit.
  const huge = { tap: "background" as const, text: "ü".repeat(4000) };

  it("reports a record left out to the client once it loads, and carries it into no later load", () => {
    const { fake, shell } = boot();
    shell.state.push_notification_data = huge;
    shell.loadProxy();
    expect(new URL(fake.frame.address!).searchParams.has("push_data")).toBe(false);
    // The record is cleared from the state as soon as it is left out. Otherwise each later load
    // would leave it out and report it again.
    expect(shell.state.push_notification_data).toBeUndefined();
    fake.loadFrame();
    expect(errors(fake)).toEqual([
      expect.stringMatching(/^Left push_data out of the frame address: .* more than 6144$/),
    ]);
    // A second load proves this: still one report and one warning.
    shell.loadProxy();
    fake.loadFrame();
    expect(errors(fake)).toHaveLength(1);
    expect(fake.logged("warn", errors(fake)[0]!)).toHaveLength(1);
  });

  it("after the first load, reports a link left out when the new load is accepted, not to the document it replaces", () => {
    const { fake, shell } = bootLoaded();
    shell.state.scheme_deeplink_url = "https://www.vorplex.com/deeplink?code=" + "%".repeat(200_000);
    shell.loadProxy();
    expect(new URL(fake.frame.address!).searchParams.has("app-deeplink")).toBe(false);
    // The old document is still in the frame at this point. A report sent now would go to a client
    // that is about to disappear, so it waits for the load.
    expect(errors(fake)).toEqual([]);
    fake.loadFrame();
    expect(errors(fake)).toEqual([expect.stringMatching(/^Left app-deeplink out of the frame address/)]);
    // The client can still ask for the link.
    expect(shell.state.scheme_deeplink_url).toHaveLength(200_038);
  });
});
