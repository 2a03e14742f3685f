/*
 * Plays the user who answers the questions a simulated phone puts on screen. With a setting of
 * "ask" a plug-in request opens a sheet in the shared context instead of answering, and its
 * callbacks wait until the test picks a choice by its label. The sheets come one after another,
 * and the tests check both the answer the app gets and what is left on screen. Ending the sheets
 * drops the open question without calling back.
 */
import { describe, expect, it } from "vitest";
import { createInstallSim, TRACKING } from "../../../device/install";
import { createOutsideSim } from "../../../device/outside";
import { createPushSim } from "../../../device/push";
import { recorder, simContext } from "./support";

describe("questions the phone asks the user", () => {
  it("a permission request waits for the user's tap, and one asked meanwhile gets the same answer", () => {
    const { ctx, run } = simContext({ platform: "iOS", version: "17.4", push: { permission: "ask" } });
    const push = createPushSim(ctx).attach(run);
    const granted = recorder();
    const refused = recorder();
    push.grantPermission(granted, refused);
    push.grantPermission(granted, refused);
    expect(ctx.sheets.current()).toMatchObject({ kind: "push-permission", choices: ["Don’t Allow", "Allow"] });
    expect(granted.calls).toHaveLength(0);
    // A label the sheet does not offer is rejected with false, and the question stays open.
    expect(ctx.sheets.choose("Maybe")).toBe(false);
    ctx.sheets.choose("Don’t Allow");
    // The second request has a sheet of its own, which appears once the first is answered.
    expect(ctx.sheets.current()).toMatchObject({ kind: "push-permission" });
    ctx.sheets.choose("Allow");
    // Both requests are refused although the second sheet was answered with Allow: the first
    // answer is the one that stays. So granted has 0 calls and refused has 2.
    expect([granted.calls.length, refused.calls.length, ctx.sheets.current()]).toEqual([0, 2, undefined]);
  });

  it.each([
    ["Allow", TRACKING.AUTHORIZED],
    ["Ask App Not to Track", TRACKING.DENIED],
  ])("the tracking question answered %s becomes the installation's state", async (choice, state) => {
    const { ctx, run } = simContext({
      platform: "iOS",
      tracking: { userAnswer: "ask", permission: TRACKING.NOT_DETERMINED },
    });
    const tracking = createInstallSim(ctx).attach(run).advertisingId;
    const answer = recorder();
    tracking.requestPermission(answer, () => {});
    ctx.sheets.choose(choice);
    // Asked again after the tap, the question is answered from the stored state. No new sheet may
    // open, as the check for an empty screen confirms.
    tracking.requestPermission(answer, () => {});
    expect(answer.calls).toEqual([[state], [state]]);
    expect(ctx.sheets.current()).toBeUndefined();
  });

  // Picking an app is a success that names the app; closing the sheet counts as a failure, not as
  // a success with completed set to false.
  it.each([
    ["Messenger", [[{ completed: true, app: "simulated.messenger" }]], []],
    ["Cancel", [], [["Share cancelled"]]],
  ])("the share sheet tapped on %s answers the share", (choice, done, failed) => {
    const { ctx, run } = simContext({ share: "ask" });
    const share = createInstallSim(ctx).attach(run).share;
    const success = recorder();
    const failure = recorder();
    share.shareWithOptions(
      { message: "Join", subject: "Vorplex", url: "https://www.vorplex.com/r", chooserTitle: "Share by:" },
      success,
      failure,
    );
    // The text is the message and the url joined by a space, and the title comes from
    // chooserTitle. The subject appears in neither.
    expect(ctx.sheets.current()).toMatchObject({
      kind: "share",
      title: "Share by:",
      text: "Join https://www.vorplex.com/r",
    });
    ctx.sheets.choose(choice);
    expect([success.calls, failure.calls]).toEqual([done, failed]);
  });

  it("the review prompt answers the app only once the user closed it, whatever they chose", () => {
    const { ctx, run } = simContext({ review: { prompt: "ask" } });
    const review = createOutsideSim(ctx, { openTab: () => {}, exitApp: () => {} }).attach(run).review;
    const done = recorder();
    review.requestReview(done, () => {});
    expect(done.calls).toHaveLength(0);
    // The choice is the row of stars itself; its four stars become the rating of 4 in the journal.
    ctx.sheets.choose("★★★★");
    expect(done.calls).toHaveLength(1);
    expect(ctx.journal.entries().at(-1)).toMatchObject({ text: "store: the user rated 4 stars" });
  });

  it("sheets of an app that ended close unanswered", () => {
    const { ctx, run } = simContext({ share: "ask" });
    const share = createInstallSim(ctx).attach(run).share;
    const failure = recorder();
    share.shareWithOptions({ subject: "Vorplex", chooserTitle: "Share by:" }, () => {}, failure);
    ctx.sheets.end();
    // After the end there is no sheet to choose from, so Cancel returns false and does not trigger
    // the failure callback.
    expect([ctx.sheets.current(), ctx.sheets.choose("Cancel"), failure.calls]).toEqual([undefined, false, []]);
  });
});
