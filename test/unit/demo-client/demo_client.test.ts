/*
 * Checks the mean gap between arrival times: 0 to 48 over three gaps gives 16.
 */
import { describe, expect, it } from "vitest";
import { meanInterval } from "../../../demo-client/main";

describe("the demo client's motion interval", () => {
  it.each([
    [[], undefined],
    [[100], undefined],
    [[100, 150], 50],
    [[0, 15, 33, 48], 16],
  ])("of arrivals %j is %j ms", (arrivals, interval) => {
    expect(meanInterval(arrivals)).toBe(interval);
  });
});
