/*
 * Exercises services whose script arrives after the shell has started. pendingServices gives the
 * shell a source that only records its two callbacks, so each test decides when to call made or
 * failed. Messages that need the services wait until one of the two is called and are then
 * answered in order. The last test compares the routes that createServices builds with the
 * SERVICE_ACTIONS table.
 */
import { describe, expect, it } from "vitest";
import type { ServiceSource } from "../../../../src/app/late_services";
import { SERVICE_ACTIONS } from "../../../../src/app/service_actions";
import { createServices, type MakeServices } from "../../../../src/app/services";
import type { Platform } from "../../../../src/platform/platform";
import { bootLoaded } from "../../../support/boot";
import { createFakePlatform } from "../../../support/fake_platform";
import { HOST_LIVE_URL } from "../../../../src/core/constants";
import { createShellState } from "../../../../src/core/shell_state";

/** A services' script that has not run yet: the test says when it arrives or fails. */
function pendingServices() {
  const script: {
    asked: number;
    made?: (make: MakeServices<Platform>) => void;
    failed?: (error: unknown) => void;
  } = { asked: 0 };
  const source: ServiceSource<Platform> = (made, failed) => {
    script.asked++;
    // Writes into the object that the test holds, so made and failed appear on script once the
    // shell has asked. Before that they are undefined, which is why the tests call them with a
    // non-null assertion.
    Object.assign(script, { made, failed });
  };
  return { script, source };
}

const booted = () => {
  const { script, source } = pendingServices();
  const { fake } = bootLoaded({ before: (f) => f.store.set("vorplex_email", "kim@example.org"), services: source });
  return { fake, script };
};
const early = [{ action: "client_email" }, { action: "client_request_deeplink" }, { action: "client_teleport" }];

describe("the services that come after the frame's navigation", () => {
  it("are asked for once, after the frame's first navigation", () => {
    const { fake, script } = booted();
    expect(script.asked).toBe(1);
    // Neither a message from the client nor a second load of the frame may ask for the script
    // again.
    fake.post({ action: "client_reload" });
    fake.loadFrame();
    expect(script.asked).toBe(1);
  });

  it("hold the client's messages until they are there, then answer them in order", () => {
    const { fake, script } = booted();
    for (const message of early) fake.post(message);
    // The first message sent is the start report, which does not wait for the services, so it is
    // skipped.
    expect(fake.sent().slice(1)).toEqual([]);
    script.made!(createServices);
    // Posted after the arrival, so its answer must come behind those of the three messages that
    // waited.
    fake.post({ action: "client_email" });
    expect(
      fake
        .sent()
        .slice(1)
        .map((m) => m.action),
    ).toEqual(["client_email", "client_request_deeplink", "client_not_implemented", "client_email"]);
  });

  it("that cannot come are reported once, and each of their actions then meets a missing service", () => {
    const { fake, script } = booted();
    for (const message of early) fake.post(message);
    script.failed!(new Error("The services' script js/services.js did not load"));
    fake.post({ action: "vibrate", duration: 10 });
    const sent = fake.sent().slice(1);
    // The script's failure comes first, then the held messages in their order: client_email lacks
    // sign-in, client_request_deeplink is answered without an error, and client_teleport is not
    // implemented. The vibrate message came after the failure and meets its missing service too.
    expect(sent.map((m) => [m.action, (m.error as { message?: string } | undefined)?.message])).toEqual([
      ["client_report_error", "The services' script js/services.js did not load"],
      ["client_report_error", "Missing service: sign-in"],
      ["client_request_deeplink", undefined],
      ["client_not_implemented", undefined],
      ["client_report_error", "Missing service: motion"],
    ]);
    const traced = fake
      .logged("trace", "reportError")
      .map((entry) => (entry.values[1] as { message?: string }).message);
    expect(traced).toContain("Missing service: sign-in");
  });

  it("whose maker throws count as not come: the failure is reported and what waited is answered", () => {
    const { fake, script } = booted();
    fake.post({ action: "client_share" });
    // Here the script did arrive and failed is not called, so the shell itself has to catch the
    // throw and treat it as a failure.
    script.made!(() => {
      throw new Error("no sharing here");
    });
    expect(
      fake
        .sent()
        .slice(1)
        .map((m) => (m.error as { message?: string }).message),
    ).toEqual(["no sharing here", "Missing service: sharing"]);
  });

  it("name each action that their script serves", () => {
    const services = createServices({
      platform: createFakePlatform().platform,
      state: createShellState({ HOST_URL: HOST_LIVE_URL }),
      proxyMessage: () => true,
      reportError: () => {},
      tokenFlow: () => {},
    });
    // Both lists are sorted, so only membership counts: an action present on one side alone fails
    // the test.
    expect(Object.keys(services.routes).sort()).toEqual(Object.keys(SERVICE_ACTIONS).sort());
  });
});
