/*
 * Checks how a phone in a run of several gets its settings, and how --phones is read. The phone's
 * number goes into its push token, so phones 2 and 3 differ without being told to.
 */
import { describe, expect, it } from "vitest";
import { rackDevice } from "../../../servers/phone_rack";
import { MOST_PHONES, startOptions, StartError } from "../../../servers/start_command";

describe("a phone's settings in a run of several", () => {
  it.each([
    [
      "an Android phone gets its system's first preset and a token of its own",
      2,
      {},
      { phone: "pixel-8", platform: "Android", push: { tokenValue: "simulated-push-token-2" } },
    ],
    [
      "an iOS phone",
      3,
      { os: "ios" as const },
      { phone: "iphone-15", platform: "iOS", push: { tokenValue: "simulated-push-token-3" } },
    ],
    [
      "a preset and a token given are kept",
      4,
      { device: { phone: "galaxy-a14", push: { tokenValue: "mine" } } },
      { phone: "galaxy-a14", push: { tokenValue: "mine" } },
    ],
  ])("%s", (_, number, ask, expected) => {
    // Compares just the fields listed in the case; other settings of the device may be there too.
    expect(rackDevice(number, ask)).toMatchObject(expected);
  });

  it("refuses a setting the device does not have", () => {
    // The cast gets the unknown setting past the type checker, so the check at run time is
    // reached.
    expect(() => rackDevice(1, { device: { colour: "red" } as never })).toThrow("No device setting colour");
  });
});

describe("--phones", () => {
  it("asks for that many phones", async () => {
    expect((await startOptions(["--phones", "4"], {})).options.phones).toBe(4);
    expect((await startOptions([], {})).options.phones).toBeUndefined();
  });

  // Covers zero, a fraction, a word, and one more than the most allowed.
  it.each(["0", "2.5", "many", String(MOST_PHONES + 1)])("refuses %s", async (count) => {
    await expect(startOptions(["--phones", count], {})).rejects.toThrow(StartError);
  });
});
