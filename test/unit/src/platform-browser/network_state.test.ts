/*
 * Checks that the shell sees one network state made of two sources, the browser's own and the
 * simulated device's switch. It is online only while both are, and listeners hear of a change in
 * the combined result, not of each source's change. Notices are queued as jobs, so `isOnline` can
 * be asked at once while the listeners hear later.
 */
import { describe, expect, it } from "vitest";
import { createNetworkState } from "../../../../src/platform-browser/network_state";

function setUp(simulatedOffline = false) {
  const listeners: Record<string, () => void> = {};
  const view = {
    navigator: { onLine: true },
    addEventListener: (type: string, listener: () => void) => void (listeners[type] = listener),
  };
  const jobs: (() => void)[] = [];
  const network = createNetworkState(view, (job) => void jobs.push(job), simulatedOffline);
  const heard: string[] = [];
  network.state.onOnline(() => heard.push("online"));
  network.state.onOffline(() => heard.push("offline"));
  const browser = (online: boolean) => {
    // Set before the event is fired, as in a browser, so a listener that reads `onLine` finds the
    // new value.
    view.navigator.onLine = online;
    listeners[online ? "online" : "offline"]!();
  };
  // Empties the queue before running it, so a job added meanwhile waits for the next `run`.
  const run = () => jobs.splice(0).forEach((job) => job());
  return { network, heard, browser, run };
}

type Step = ["browser" | "device", boolean];

describe("the combined network state", () => {
  it.each<[string, Step[], string[], boolean]>([
    [
      "the browser goes offline and back",
      [
        ["browser", false],
        ["browser", true],
      ],
      ["offline", "online"],
      true,
    ],
    [
      "the device is switched off and on",
      [
        ["device", false],
        ["device", true],
      ],
      ["offline", "online"],
      true,
    ],
    [
      "the browser comes back while the device is off",
      [
        ["device", false],
        ["browser", false],
        ["browser", true],
      ],
      ["offline"],
      false,
    ],
    [
      "the device is switched on while the browser is offline",
      [
        ["browser", false],
        ["device", false],
        ["device", true],
      ],
      ["offline"],
      false,
    ],
    [
      "the same state twice",
      [
        ["device", true],
        ["browser", true],
      ],
      [],
      true,
    ],
  ])("%s", (_, steps, heard, online) => {
    const setup = setUp();
    // With device off, browser off, browser on, the first step makes the whole offline. The second
    // changes nothing, and after the third the device still holds it offline, so "offline" is
    // heard once and no "online" follows.
    for (const [who, on] of steps) {
      if (who === "browser") setup.browser(on);
      else setup.network.simulate(on);
    }
    setup.run();
    expect(setup.heard).toEqual(heard);
    expect(setup.network.state.isOnline()).toBe(online);
  });

  it("starts offline when the device's network is off", () => {
    // The fake browser says it is online here, so the offline state can come only from the device.
    expect(setUp(true).network.state.isOnline()).toBe(false);
  });

  it("tells the listeners later, each in a task of its own", () => {
    const setup = setUp();
    setup.network.simulate(false);
    // The change is made but not yet told: a listener called from inside `simulate` would already
    // show here.
    expect(setup.heard).toEqual([]);
    setup.run();
    expect(setup.heard).toEqual(["offline"]);
  });
});
