/*
 * Exercises the simulated push plug-in through the service an app run gets from attach, while the
 * test plays the user and the push server through the simulator's own calls. Tokens and topic
 * changes can be answered at once or held until the test releases them. Topics, the permission
 * answer and an undelivered notification belong to the simulator and outlast a run, whereas
 * callbacks belong to the run that passed them and fall silent when it ends.
 */
import { describe, expect, it } from "vitest";
import { createRun } from "../../../device/context";
import { createPushSim } from "../../../device/push";
import { recorder, simContext } from "./support";

/**
 * Attaches one run straight away. set changes the settings of the same context later, so a test
 * can alter how the phone answers between two requests.
 */
function setUp(change: Parameters<typeof simContext>[0] = {}) {
  const { ctx, run, set } = simContext(change);
  const push = createPushSim(ctx);
  return { push, service: push.attach(run), run, set, ctx };
}

describe("the push token", () => {
  // The expected values are lists of argument lists: [[null]] is one call with null, [] is no
  // call. Having no token therefore counts as a success that carries null, not as a failure.
  it.each([
    ["answer", [["simulated-push-token-1"]], []],
    ["none", [[null]], []],
    ["fail", [], [["Token request failed"]]],
  ] as const)("a request answered as %s", (token, answers, failures) => {
    const { service } = setUp({ push: { token } });
    const answer = recorder();
    const failure = recorder();
    service.getToken(answer, failure);
    expect(answer.calls).toEqual(answers);
    expect(failure.calls).toEqual(failures);
  });

  it("held back, is answered only when given, to every waiting request", () => {
    const { push, service } = setUp({ push: { token: "hold" } });
    const first = recorder();
    const second = recorder();
    service.getToken(first, () => {});
    service.getToken(second, () => {});
    expect([first.calls, push.pendingTokenRequests()]).toEqual([[], 2]);
    // Returns how many waiting requests were answered, here both, and empties the queue.
    expect(push.giveToken("tok-late")).toBe(2);
    expect([first.calls, second.calls, push.pendingTokenRequests()]).toEqual([[["tok-late"]], [["tok-late"]], 0]);
  });
});

describe("topics", () => {
  it("are confirmed and listed, and stay across runs of the app", () => {
    const { push, service } = setUp();
    const confirmed = recorder();
    service.subscribe("android", confirmed);
    service.subscribe("tz-60", confirmed);
    service.unsubscribe("android", confirmed);
    // A second run stands for a restart of the app. The topic list must not be reset by it, and
    // the three confirmations are the two subscriptions and the one removal.
    push.attach(createRun());
    expect(confirmed.calls).toHaveLength(3);
    expect(push.topics()).toEqual(["tz-60"]);
  });

  it("held back, change nothing until confirmed, then in order", () => {
    const { push, service } = setUp({ push: { topics: "hold" } });
    const confirmed = recorder<string>();
    // Each callback passes its own label, so the recorder shows the order of the confirmations and
    // not just their number.
    service.subscribe("tz0", () => confirmed("tz0"));
    service.unsubscribe("tz0", () => confirmed("un tz0"));
    expect([push.topics(), push.pendingTopics()]).toEqual([
      [],
      [
        { op: "subscribe", topic: "tz0" },
        { op: "unsubscribe", topic: "tz0" },
      ],
    ]);
    expect(push.confirmTopics()).toBe(2);
    // Subscribe followed by unsubscribe leaves no topic. Applied the other way round, tz0 would
    // remain in the list.
    expect([confirmed.calls, push.topics()]).toEqual([[["tz0"], ["un tz0"]], []]);
  });
});

describe("permission", () => {
  // Android asks the user about notifications only from version 13 on. That is why the row for 12
  // ends up granted although the user's answer is set to deny.
  it.each([
    ["Android", "12", "deny", true],
    ["Android", "13", "grant", true],
    ["Android", "13", "deny", false],
    ["iOS", "17.2", "grant", true],
  ] as const)("on %s %s, a user who answers %s leaves it granted: %s", (platform, version, permission, granted) => {
    const { push, service } = setUp({ platform, version, push: { permission } });
    const yes = recorder();
    const no = recorder();
    service.grantPermission(yes, no, false);
    // Together with the next line this demands that exactly one of the two callbacks runs, and
    // runs once.
    expect(yes.calls.length === 1).toBe(granted);
    expect(no.calls.length === 1).toBe(!granted);
    const answer = recorder();
    service.hasPermission(answer);
    expect(answer.calls).toEqual([[granted]]);
    expect(push.permission()).toBe(granted);
  });

  it("is asked of the user only once", () => {
    const { service, set, ctx } = setUp({ push: { permission: "deny" } });
    service.grantPermission(
      () => {},
      () => {},
    );
    // The setting now says grant, but the user has already refused. The stored refusal wins, and
    // the journal must show a single question.
    set({ push: { permission: "grant" } });
    const yes = recorder();
    service.grantPermission(yes, () => {});
    expect(yes.calls).toEqual([]);
    expect(ctx.journal.entries().filter((e) => e.kind === "device" && e.text.includes("asked"))).toHaveLength(1);
  });

  it("is asked again once the answer is forgotten", () => {
    const { push, service, set } = setUp({ platform: "iOS", version: "17.4", push: { permission: "deny" } });
    service.grantPermission(
      () => {},
      () => {},
    );
    set({ push: { permission: "grant" } });
    // Drops the stored answer, so the next request reads the current setting, which is grant by
    // now. Without this call the earlier refusal would stand.
    push.forgetPermission();
    const yes = recorder();
    service.grantPermission(yes, () => {});
    expect([yes.calls, push.permission()]).toEqual([[[]], true]);
  });
});

describe("notifications", () => {
  it.each([
    ["background", { messageType: "notification", game: "quiz", tap: "background" }],
    [undefined, { messageType: "notification", game: "quiz" }],
  ] as const)("tapped %s reach the latest registered handler", (tap, record) => {
    const { push, service } = setUp();
    const earlier = recorder();
    const latest = recorder();
    service.onMessageReceived(earlier, () => {});
    service.onMessageReceived(latest, () => {});
    // The data carries a tap of its own, which must not get through: the handler sees the tap
    // given as the second argument, or none when that is undefined.
    push.notify({ game: "quiz", tap: "ignored" }, tap);
    expect([earlier.calls, latest.calls]).toEqual([[], [[record]]]);
  });

  it("that came before any registration (the one that opened the app) wait for it", () => {
    const { push } = setUp();
    // Nobody has registered a handler yet, so the simulator has to keep the notification and
    // deliver it to the run attached next.
    push.notify({ n: 1 }, "background");
    const service = push.attach(createRun());
    const handler = recorder();
    service.onMessageReceived(handler, () => {});
    expect(handler.calls).toEqual([[{ messageType: "notification", n: 1, tap: "background" }]]);
  });

  it("registration can fail", () => {
    const { service } = setUp({ push: { registration: "fail" } });
    const failure = recorder();
    service.onMessageReceived(() => {}, failure);
    expect(failure.calls).toEqual([["Messaging registration failed"]]);
  });

  it("never reach a run of the app that has ended", () => {
    const { ctx } = simContext({ push: { token: "hold" } });
    const push = createPushSim(ctx);
    const run = createRun();
    const service = push.attach(run);
    const answer = recorder();
    service.getToken(answer, () => {});
    // Ends the run while its token request is still held. The token given afterwards must not
    // reach the callback of an app that is gone.
    run.end();
    push.giveToken("late");
    expect(answer.calls).toEqual([]);
  });
});
