/*
 * Follows the status screen and the frame behind it through load events, network notices and the
 * check of the client's address. A navigation counts as loaded when the frame reports its load and
 * the address check has not gone against it, in whichever order the two come, or when the check's
 * bound has run out. The first accepted load changes the rules: before it, coming online restarts
 * the page and reports are held back, while after it the screen only covers and uncovers the
 * running client. Time, answers and notices all come from the fake platform.
 */
import { describe, expect, it } from "vitest";
import { RESTART_SPACING, STATUS_CHECK_BOUND } from "../../../../src/shell/frame_loader";
import { boot, bootLoaded } from "../../../support/boot";
import { START_TIME } from "../../../support/fake_platform";

/**
 * These are the texts shown when no translation is stored; the last test puts other ones in the
 * store.
 */
const LAUNCHING = "Vorplex is launching ...";
const ERROR = "Something went wrong";
const OFFLINE = "Are you offline?";

describe("the status screen before the first load", () => {
  it("shows the launching text over a hidden frame, without the reload button", () => {
    const { fake } = boot();
    // The whole object is compared, so the label counts too: it is set even while the button is
    // hidden.
    expect(fake.screen).toEqual({ visible: true, text: LAUNCHING, reloadVisible: false, reloadLabel: "Force reload" });
    expect(fake.frame.visible).toBe(false);
  });

  it("gives way to the client at the first load, which sends one start report", () => {
    const { fake } = boot();
    fake.loadFrame();
    expect(fake.frame.visible).toBe(true);
    expect(fake.screen.visible).toBe(false);
    expect(fake.screen.reloadVisible).toBe(false);
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
  });

  it("ignores a load reported while offline, and the load timer then shows the error text", () => {
    const { fake } = boot();
    // Changes only what the shell reads when it asks, without sending a notice. goOffline() would
    // put up the offline text and hide what is tested here.
    fake.online = false;
    fake.loadFrame();
    expect(fake.frame.visible).toBe(false);
    expect(fake.screen.visible).toBe(true);
    // The ignored load must leave the load timer running: at 9999 ms the launching text still
    // stands, and the next millisecond brings the error.
    fake.advance(9999);
    expect(fake.screen.text).toBe(LAUNCHING);
    fake.advance(1);
    expect(fake.screen).toMatchObject({ visible: true, text: ERROR, reloadVisible: true, reloadLabel: "Force reload" });
    expect(fake.sent()).toEqual([]);
  });

  it("cancels the load timer at the first accepted load", () => {
    const { fake } = boot();
    fake.advance(5000);
    fake.loadFrame();
    // 15000 ms after the start, well beyond the 10000 ms of the timer, the text is still the
    // launching one.
    fake.advance(10000);
    expect(fake.screen.text).toBe(LAUNCHING);
  });

  it.each([
    ["without", false],
    ["after", true],
  ])("restarts the shell on coming online %s an offline notice", (_, offline) => {
    const { fake } = boot();
    // Once the spacing has passed, a restart is due at once, so the advance(0) below is enough to
    // run it.
    fake.advance(RESTART_SPACING);
    if (offline) fake.goOffline();
    fake.goOnline();
    fake.advance(0);
    expect(fake.pageReloads).toBe(1);
  });

  // Coming online before the first load reloads the page. Without a minimum distance, a flapping
  // network would reload it again and again before the client could load.
  it("restarts no sooner than RESTART_SPACING after the page started, and once however often the network flaps", () => {
    const { fake } = boot();
    // 1,000 changes in 6 s, as a flapping network delivers them.
    for (let change = 0; change < 1000; change++) {
      fake.advance(6);
      // Even changes go offline and odd ones online. The last, number 999, goes online, so the
      // network is up when the restart falls due.
      if (change % 2 === 0) fake.goOffline();
      else fake.goOnline();
      // The check runs inside the loop, because a restart made too early would look the same as a
      // proper one in the final count.
      if (fake.now - START_TIME < RESTART_SPACING) expect(fake.pageReloads).toBe(0);
    }
    // Enough time for the restart whatever the last change left pending, and the 500 online
    // notices together must have produced just one.
    fake.advance(RESTART_SPACING);
    expect(fake.pageReloads).toBe(1);
  });

  it("leaves a restart to the next online when the network is gone again by the time it is due", () => {
    const { fake } = boot();
    fake.goOnline();
    // The restart stays planned, but the network is looked at again when it falls due. Reloading
    // while offline would gain nothing.
    fake.goOffline();
    fake.advance(RESTART_SPACING);
    expect(fake.pageReloads).toBe(0);
    // The spacing since the page started has passed by now, so this notice restarts without a
    // further wait.
    fake.goOnline();
    fake.advance(0);
    expect(fake.pageReloads).toBe(1);
  });

  // A reload at this point would throw away a client that is already running.
  it("drops a restart that is due after the first load", () => {
    const { fake } = boot();
    fake.goOnline();
    fake.loadFrame();
    fake.advance(RESTART_SPACING);
    expect(fake.pageReloads).toBe(0);
  });

  it("shows the offline text and the reload button when the network goes", () => {
    const { fake } = boot();
    fake.goOffline();
    expect(fake.screen).toEqual({ visible: true, text: OFFLINE, reloadVisible: true, reloadLabel: "Force reload" });
    fake.tapReload();
    expect(fake.pageReloads).toBe(1);
  });
});

describe("the client counts as loaded unless its address plainly answered as something else", () => {
  // The last column is the line expected in the error log, which differs between an answer that
  // was no success and no answer at all. 199 is the value just below the success range.
  const failures = [
    ["404", 404, "The client's address did not answer with success"],
    ["500", 500, "The client's address did not answer with success"],
    ["a status of 199", 199, "The client's address did not answer with success"],
    ["a host that answers neither with CORS nor without", "unreachable", "Nothing answered at the client's address"],
  ] as const;

  it.each(failures)(
    "shows the error text and the reload button for %s, answered before or after the load, and sends no start report",
    (_, answer, line) => {
      // Whichever of the two events comes second settles the matter, so both orders are run. Each
      // has its own shell, which keeps the counts apart.
      for (const answerFirst of [true, false]) {
        const { fake } = boot();
        if (answerFirst) fake.answerAddress(answer);
        fake.loadFrame(answer);
        expect(fake.screen).toEqual({ visible: true, text: ERROR, reloadVisible: true, reloadLabel: "Force reload" });
        expect(fake.frame.visible).toBe(false);
        expect(fake.sent()).toEqual([]);
        // Exactly one line, so the failure is not logged once for the answer and again for the
        // load.
        expect(fake.logged("error", line)).toHaveLength(1);
      }
    },
  );

  // 405 and 501 speak about the request method and not about the page, so they do not count
  // against the client. An answer without CORS has no readable status, but it proves that the host
  // is there.
  const counted = [
    ["a success status", 200],
    ["405, from a host that does not do HEAD", 405],
    ["501, from a host that does not do HEAD", 501],
    ["a host that sends no CORS headers, whose answer without CORS comes", "no-cors"],
  ] as const;

  it.each(counted)("loads the client for %s, answered before or after the load", (_, answer) => {
    for (const answerFirst of [true, false]) {
      const { fake } = boot();
      if (answerFirst) fake.answerAddress(answer);
      fake.loadFrame(answer);
      expect(fake.screen.visible).toBe(false);
      expect(fake.frame.visible).toBe(true);
      expect(fake.sentOf("client_report_start")).toHaveLength(1);
      expect(fake.logs.filter((entry) => entry.level === "error")).toEqual([]);
    }
  });

  // A 500 can be read and is therefore final. Only a refused reading leaves open whether the host
  // is there, which the second question settles.
  it("asks again without CORS only when the readable question was refused, at the same address", () => {
    const { fake } = boot();
    fake.answerAddress(500);
    expect(fake.count("http.reaches")).toBe(0);
    const { fake: refused } = boot();
    refused.answerAddress("no-cors");
    expect(refused.calls_of("http.reaches").map((call) => call.args[0])).toEqual([refused.frame.address]);
  });

  it("accepts a load whose address answers after it, and not before", () => {
    const { fake } = boot();
    // The frame has loaded but its address has not answered. Showing it now could put an error
    // page in front of the player.
    fake.loadFrame("unanswered");
    expect(fake.screen.visible).toBe(true);
    expect(fake.frame.visible).toBe(false);
    fake.answerAddress(204);
    expect(fake.screen.visible).toBe(false);
    expect(fake.frame.visible).toBe(true);
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
  });

  it("lets a later good load proceed as a first load, with the failure reported then", () => {
    const { fake, shell } = boot();
    fake.loadFrame(404);
    // Navigates again in the same page. The failed attempt has not used up the first load, so the
    // start report is still to come.
    shell.loadProxy();
    fake.loadFrame(200);
    expect(fake.screen.visible).toBe(false);
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
    fake.advance(120);
    expect(fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message)).toEqual([
      "On Platform load error",
    ]);
  });

  it("ignores the late load of a navigation that a newer one replaced, and takes the newer one's", () => {
    const { fake, shell } = boot();
    shell.loadProxy();
    // The newer address answers well, while the earlier document is the one that finished loading.
    fake.answerAddress(200);
    // Loads the document one navigation back. Its load must not be combined with the good answer
    // for the newer address, or the frame would be shown before its current document is ready.
    fake.loadEarlierFrame(1);
    expect(fake.frame.visible).toBe(false);
    expect(fake.sent()).toEqual([]);
    fake.loadFrame();
    expect(fake.frame.visible).toBe(true);
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
  });

  it("ignores the error of a navigation that a newer one replaced", () => {
    const { fake, shell } = boot();
    shell.loadProxy();
    fake.loadFrame();
    // The newer navigation has already loaded, so the error concerns a document that is gone.
    // Taking it would cover a working client.
    fake.failEarlierFrame(1);
    expect(fake.screen.visible).toBe(false);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });

  it("ignores the late answer of a navigation that a newer one replaced", () => {
    const { fake, shell } = boot();
    // Kept before loadProxy() runs, since afterwards last() would return the newer navigation's
    // question.
    const first = fake.last("http.status");
    shell.loadProxy();
    first.answer(1, 500);
    // The stale 500 must leave the screen alone and must not spoil the newer navigation, whose own
    // 200 is then accepted.
    expect(fake.screen.text).toBe(LAUNCHING);
    fake.loadFrame(200);
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
  });

  it("asks for the address the frame navigates to, after the navigation has started", () => {
    const { fake } = boot();
    // Other calls are filtered out, so only the relative order of the two counts.
    const order = fake.calls.filter((c) => c.name === "frame.navigate" || c.name === "http.status");
    expect(order.map((c) => c.name)).toEqual(["frame.navigate", "http.status"]);
    // If the question went to a different address, its status would say nothing about the document
    // in the frame.
    expect(order[1]!.args[0]).toBe(fake.frame.address);
  });

  // The check may only delay a load, not prevent it: a host that stays silent is given the benefit
  // of the doubt after 4000 ms.
  it("counts a loaded frame whose address gives no answer once the check's bound has passed, and ignores a later answer", () => {
    const { fake } = boot();
    fake.loadFrame("unanswered");
    fake.advance(STATUS_CHECK_BOUND - 1);
    expect(fake.frame.visible).toBe(false);
    fake.advance(1);
    expect(fake.screen.visible).toBe(false);
    expect(fake.frame.visible).toBe(true);
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
    expect(
      fake.logged("info", "The client's address gave no answer within 4000 ms: its status is unknown"),
    ).toHaveLength(1);
    // A front end that drops HEAD fails it at last; the client runs on.
    fake.last("http.status").answer(1, 500);
    // The late 500 comes after the decision, and the long wait shows that neither it nor the load
    // timer brings up the error.
    fake.advance(10000);
    expect(fake.screen.visible).toBe(false);
    expect(fake.sentOf("client_report_error")).toEqual([]);
  });

  it("counts a frame that loads after the check's bound has passed, and shows the error at the load timer for one that never loads", () => {
    const { fake } = boot();
    // 6000 ms after the start the check is over, but that alone does not show the frame. The load
    // is still needed, and is then accepted in the same step.
    fake.advance(STATUS_CHECK_BOUND + 2000);
    expect(fake.frame.visible).toBe(false);
    fake.loadFrame("unanswered");
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
    const { fake: hanging } = boot();
    hanging.advance(10000);
    expect(hanging.screen).toMatchObject({ visible: true, text: ERROR, reloadVisible: true });
    expect(hanging.frame.visible).toBe(false);
  });

  // With the bound at 4000 ms, the second navigation starts at 3000. At 4000 the first one's bound
  // runs out and must change nothing; at 7000 the second one's own bound lets the load count.
  it("takes the bound of the latest navigation only", () => {
    const { fake, shell } = boot();
    fake.advance(STATUS_CHECK_BOUND - 1000);
    shell.loadProxy();
    fake.loadFrame("unanswered");
    fake.advance(1000);
    expect(fake.frame.visible).toBe(false);
    fake.advance(STATUS_CHECK_BOUND - 1000);
    expect(fake.frame.visible).toBe(true);
  });

  it("shows a failed answer after the first load over the client, as a load error", () => {
    const { fake, shell } = bootLoaded();
    shell.loadProxy();
    fake.loadFrame(500);
    expect(fake.screen).toMatchObject({ visible: true, text: ERROR, reloadVisible: true });
    // No wait is needed here, unlike before the first load: with the client running, the report
    // goes out directly.
    expect(fake.sentOf("client_report_error")).toHaveLength(1);
  });
});

describe("the status screen after the first load", () => {
  it("covers the running client while offline and uncovers it when online again, without a reload", () => {
    const { fake } = bootLoaded();
    fake.goOffline();
    expect(fake.screen).toMatchObject({ visible: true, text: OFFLINE, reloadVisible: true });
    fake.goOnline();
    expect(fake.screen).toMatchObject({ visible: false, reloadVisible: false });
    // One navigation and no page reload mean that the client kept running underneath and lost
    // nothing of its state.
    expect(fake.frame.navigations).toHaveLength(1);
    expect(fake.pageReloads).toBe(0);
  });

  it("keeps an online notice without an earlier offline one from touching the screen", () => {
    const { fake } = bootLoaded();
    fake.failFrame();
    // Without an offline notice before it, coming online says nothing about the error on the
    // screen, so the error stays.
    fake.goOnline();
    expect(fake.screen.visible).toBe(true);
  });

  it("keeps a load error over the client until an offline-then-online pair", () => {
    const { fake, shell } = bootLoaded();
    shell.loadProxy();
    fake.failFrame();
    expect(fake.screen).toMatchObject({ visible: true, text: ERROR, reloadVisible: true });
    // A good load alone does not take the error away. The frame is visible again, yet the screen
    // stays on top until the network has gone and come back.
    fake.loadFrame();
    expect(fake.screen.visible).toBe(true);
    expect(fake.frame.visible).toBe(true);
    fake.goOffline();
    fake.goOnline();
    expect(fake.screen.visible).toBe(false);
  });

  it("shows the frame again at a later load without a second start report", () => {
    const { fake, shell } = bootLoaded();
    shell.loadProxy();
    fake.loadFrame();
    // The start report belongs to the first accepted load of the page, and bootLoaded() has
    // already used that up.
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
    expect(fake.screen.visible).toBe(false);
  });

  it("reports a load error, also one before the first load, and shows the error text", () => {
    const { fake } = boot();
    fake.failFrame();
    expect(fake.screen).toMatchObject({ visible: true, text: ERROR, reloadVisible: true });
    // There is no client to receive the report until this load, so the earlier error is kept and
    // sent after it, once.
    fake.loadFrame();
    fake.advance(120);
    const reports = fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message);
    expect(reports).toEqual(["On Platform load error"]);
  });

  it("takes every text from the translation of the moment", () => {
    const { fake } = bootLoaded({
      before: (f) => {
        f.languageTag = "de-DE";
        // The store is filled before the shell starts, so the translated texts are there when the
        // screen first needs them.
        f.store.set("savedLocale", "de");
        f.store.set("native_app_controller_offline", "Bist du <b>offline</b>?");
        f.store.set("native_app_controller_force_reload", "Neu laden");
      },
    });
    fake.goOffline();
    // The tags come through as plain characters: the screen's text is the stored string,
    // unchanged.
    expect(fake.screen).toMatchObject({ text: "Bist du <b>offline</b>?", reloadLabel: "Neu laden" });
  });
});
