/*
 * Plays the world outside the app (browser, other apps, review prompt, store pages), answering
 * from the device's current config and tallying what the app asked for. Attaching gives a run its
 * own service objects, but they all write to one tally and one journal, so counts carry on across
 * restarts. Callbacks into the app go through the run's guard; the tally, journal and effects are
 * reached directly.
 */
import type { AppLauncher, BrowserService } from "../src/platform/outside_world";
import type { DeviceReview } from "../src/core/device_link";
import type { Run, SimContext } from "./context";

export interface OutsideRecord {
  opened: { address: string; target: string; options: string }[];
  /**
   * Holds only names that passed the installed check; a refused launch leaves no entry.
   */
  launched: string[];
  launchedAddresses: string[];
  exits: number;
  reviews: number;
  storePages: string[];
}

/** The system browser, the app launcher and the store, as far as the app can see them. */
export function createOutsideSim(ctx: SimContext, effects: { openTab(address: string): void; exitApp(): void }) {
  const record: OutsideRecord = {
    opened: [],
    launched: [],
    launchedAddresses: [],
    exits: 0,
    reviews: 0,
    storePages: [],
  };
  const note = (text: string, data?: unknown) => ctx.journal.device(text, data);

  function attach(run: Run) {
    const browser: BrowserService = {
      open(address, target, options) {
        // Everything becomes a string, so omitted options are kept as "undefined" and the record
        // stays cloneable.
        record.opened.push({ address: String(address), target: String(target), options: String(options) });
        note("browser: open " + address + " in " + target);
        if (ctx.config().browserOpensTab) effects.openTab(String(address));
      },
    };
    const installed = (name: string) => ctx.config().installedApps.includes(name);
    const launcher: AppLauncher = {
      canLaunch(name, answer, failure) {
        note("launcher: can " + name + " be launched?");
        // Failure means "unknown"; an app that is merely absent gets a false answer instead.
        // launchPackage ignores this setting and goes by the installed list alone.
        if (ctx.config().launcher === "fail") return run.guard(failure)("Cannot tell whether the app is installed");
        run.guard(answer)(installed(String(name)));
      },
      launchPackage(name, done, failure) {
        if (!installed(String(name))) return run.guard(failure)("App not installed: " + name);
        record.launched.push(String(name));
        note("launcher: launched " + name);
        run.guard(done)();
      },
      // Has no failure path: any address is recorded and reported as done.
      launchAddress(address, done) {
        record.launchedAddresses.push(String(address));
        note("launcher: opened " + address);
        run.guard(done)();
      },
    };
    const exitApp = () => {
      // Counted and logged first, so both are in place whatever the effect does to the page.
      record.exits++;
      note("the app exited");
      effects.exitApp();
    };
    const review: DeviceReview = {
      requestReview(done, failure) {
        const prompt = ctx.config().review.prompt;
        if (prompt === "fail") return run.guard(failure)("Review prompt not available");
        record.reviews++;
        note("store: review prompt shown");
        // The store tells the app nothing of what the user did with the prompt.
        if (prompt !== "ask") return run.guard(done)(undefined);
        // With "ask", done waits until the user picks a choice.
        ctx.sheets.open(
          {
            kind: "review",
            title: "Enjoying Vorplex Controller?",
            text:
              "Tap a star to rate it on the " + (ctx.config().platform === "iOS" ? "App Store" : "Play Store") + ".",
            choices: ["★", "★★", "★★★", "★★★★", "★★★★★", "Not Now"],
          },
          (choice) => {
            // The label's length is the rating: "★★★" has length 3, so it logs "rated 3 stars".
            // Star labels must therefore contain nothing else.
            note(
              "store: the user " +
                (choice === "Not Now" ? "closed the review prompt" : "rated " + choice.length + " stars"),
            );
            run.guard(done)(undefined);
          },
        );
      },
      openStoreScreen(id, done, failure) {
        if (ctx.config().review.store === "fail") return run.guard(failure)("Store not available");
        record.storePages.push(String(id));
        note("store: page of " + id + " opened");
        run.guard(done)(undefined);
      },
    };
    return { browser, launcher, exitApp, review };
  }

  // Returns a deep copy, so callers cannot alter the running tally.
  return { attach, record: (): OutsideRecord => structuredClone(record) };
}
