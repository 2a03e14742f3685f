/*
 * Drives the shell through frame loads, load failures and network changes on the fake platform,
 * and checks what the status screen shows. The first accepted load divides the behaviour. Before
 * it, the launching text covers a hidden frame, a load timer runs, and coming online restarts the
 * shell. After it, the client stays loaded under the screen, which covers it for an offline notice
 * or an error and is taken away by an offline-then-online pair.
 */
import { describe, expect, it } from "vitest";
import { boot, bootLoaded } from "../support/boot";

const LAUNCHING = "Vorplex is launching ...";
const ERROR = "Something went wrong";
const OFFLINE = "Are you offline?";

describe("the status screen before the first load", () => {
  it("shows the launching text over a hidden frame, without the reload button", () => {
    const { fake } = boot();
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
    // Sets the state without sending an offline notice, which would replace the launching text and
    // show the reload button.
    fake.online = false;
    fake.loadFrame();
    expect(fake.frame.visible).toBe(false);
    expect(fake.screen.visible).toBe(true);
    // The load timer fires at 10,000 ms: at 9,999 the launching text still stands, one millisecond
    // later the error text does. Unlike a reported load error, the timer leaves the reload button
    // hidden.
    fake.advance(9999);
    expect(fake.screen.text).toBe(LAUNCHING);
    fake.advance(1);
    expect(fake.screen).toMatchObject({ visible: true, text: ERROR, reloadVisible: false });
    expect(fake.sent()).toEqual([]);
  });

  it("cancels the load timer at the first accepted load", () => {
    const { fake } = boot();
    fake.advance(5000);
    fake.loadFrame();
    // This brings the clock to 15,000 ms, past the timer's 10,000. The text is checked even though
    // the screen is hidden, since a timer still running would have changed it.
    fake.advance(10000);
    expect(fake.screen.text).toBe(LAUNCHING);
  });

  // Before the first load there is no running client to keep, so coming online reloads the page
  // with or without an earlier offline notice.
  it.each([["without", false], ["after", true]])("restarts the shell on coming online %s an offline notice", (_, offline) => {
    const { fake } = boot();
    if (offline) fake.goOffline();
    fake.goOnline();
    expect(fake.pageReloads).toBe(1);
  });

  it("shows the offline text and the reload button when the network goes", () => {
    const { fake } = boot();
    fake.goOffline();
    expect(fake.screen).toEqual({ visible: true, text: OFFLINE, reloadVisible: true, reloadLabel: "Force reload" });
    fake.tapReload();
    expect(fake.pageReloads).toBe(1);
  });
});

describe("the status screen after the first load", () => {
  it("covers the running client while offline and uncovers it when online again, without a reload", () => {
    const { fake } = bootLoaded();
    fake.goOffline();
    expect(fake.screen).toMatchObject({ visible: true, text: OFFLINE, reloadVisible: true });
    fake.goOnline();
    expect(fake.screen).toMatchObject({ visible: false, reloadVisible: false });
    // One navigation is the one from the start: the frame was not loaded again, so the client
    // keeps its state.
    expect(fake.frame.navigations).toHaveLength(1);
    expect(fake.pageReloads).toBe(0);
  });

  it("keeps an online notice without an earlier offline one from touching the screen", () => {
    const { fake } = bootLoaded();
    // The load error puts the screen up. Only an online notice that follows an offline one may
    // take it down, so it must still be visible below.
    fake.failFrame();
    fake.goOnline();
    expect(fake.screen.visible).toBe(true);
  });

  it("keeps a load error over the client until an offline-then-online pair", () => {
    const { fake, shell } = bootLoaded();
    shell.loadProxy();
    fake.failFrame();
    expect(fake.screen).toMatchObject({ visible: true, text: ERROR, reloadVisible: true });
    // A later successful load shows the frame but does not clear the error over it.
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
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
    expect(fake.screen.visible).toBe(false);
  });

  it("reports a load error, also one before the first load, and shows the error text", () => {
    const { fake } = boot();
    fake.failFrame();
    expect(fake.screen).toMatchObject({ visible: true, text: ERROR, reloadVisible: true });
    fake.loadFrame();
    fake.advance(120);
    // Comparing the whole list of messages also rules out a second report for the same failure.
    const reports = fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message);
    expect(reports).toEqual(["On Platform load error"]);
  });

  it("takes every text from the translation of the moment", () => {
    const { fake } = bootLoaded({
      before: (f) => {
        f.languageTag = "de-DE";
        // The saved locale must match the de cut from de-DE, or the stored texts would be passed
        // over for the fallbacks. The markup in the offline text is expected back unchanged, as
        // plain characters.
        f.store.set("savedLocale", "de");
        f.store.set("native_app_controller_offline", "Bist du <b>offline</b>?");
        f.store.set("native_app_controller_force_reload", "Neu laden");
      },
    });
    fake.goOffline();
    expect(fake.screen).toMatchObject({ text: "Bist du <b>offline</b>?", reloadLabel: "Neu laden" });
  });
});
