/*
 * Simulates a phone's install referrer, carrier, advertising identifier, background job and
 * sharing plug-ins. `attach` builds the service objects for one run of the app, and their answers
 * pass through `run.guard`, so a run that has ended hears nothing. Settings are read from
 * `ctx.config()` at the moment of a request, not at attach. The record of jobs, shares and
 * tracking prompts belongs to the simulator rather than to a run, so it carries over from one
 * `attach` to the next.
 */
import type { BackgroundJobService, ReferrerService, TrackingRecord } from "../src/platform/install_services";
import type { ShareService } from "../src/platform/share_service";
import type { DeviceAdvertisingId } from "../src/core/device_link";
import type { DeviceConfig } from "./config";
import type { Run, SimContext } from "./context";
import { describe, JOURNAL_BOUND, keep } from "./journal";
import { oldestBeyond } from "./record_bound";

/** The tracking authorisation's states, as the advertising-identifier plug-in numbers them. */
export const TRACKING = { NOT_DETERMINED: 0, RESTRICTED: 1, DENIED: 2, AUTHORIZED: 3 } as const;

/**
 * The journal's clear empties `shares` alone; `jobs` and `trackingPrompts` keep growing across
 * clears and runs.
 */
export interface InstallRecord {
  jobs: { url: unknown; timeout: unknown }[];
  shares: { via: string; data: unknown }[];
  trackingPrompts: number;
}

/** The carrier as the referrer component answers it: an object, its JSON text, some other text, or nothing. */
export function carrierAnswer(config: DeviceConfig["carrier"]): unknown {
  const carrier = { carrier: config.carrier, operator: config.operator, cc: config.cc };
  if (config.as === "object") return carrier;
  if (config.as === "json") return JSON.stringify(carrier);
  if (config.as === "text") return config.text;
  return "";
}

/** The apps the simulated share sheet offers, and the package each answers with. */
const SHARE_APPS = new Map([
  ["Messages", "com.apple.MobileSMS"],
  ["Mail", "com.apple.mobilemail"],
  ["Messenger", "simulated.messenger"],
  ["Copy", "com.apple.UIKit.activity.CopyToPasteboard"],
]);

/** Install referrer and carrier, advertising identifier with tracking, background jobs and sharing. */
export function createInstallSim(ctx: SimContext) {
  const record: InstallRecord = { jobs: [], shares: [], trackingPrompts: 0 };
  // What was shared is kept as the log keeps it: the newest, within the log's bytes, and forgotten at its Clear.
  let shareSizes: number[] = [];
  ctx.journal.onClear(() => {
    record.shares = [];
    shareSizes = [];
  });
  const keepShare = (via: string, data: unknown) => {
    // `shareSizes[i]` is the size of `record.shares[i]`: the two arrays are pushed, cut and
    // emptied together, or the wrong shares would be dropped.
    record.shares.push({ via, data: keep(data) });
    shareSizes.push(describe(data).length);
    const total = shareSizes.reduce((sum, size) => sum + size, 0);
    // With `entries` at Infinity only size decides. Shares of 3,000,000 and 2,000,000 characters
    // sum to 5,000,000, over the bound of 4,194,304, so the older one has to go.
    const { drop } = oldestBeyond(shareSizes, total, { entries: Infinity, bytes: JOURNAL_BOUND.bytes });
    record.shares.splice(0, drop);
    shareSizes.splice(0, drop);
  };
  let heldReferrers: ((text: string) => void)[] = [];
  const note = (text: string, data?: unknown) => ctx.journal.device(text, data);

  // Read afresh at each call, because `decide` relies on seeing what `ctx.update` has just
  // written.
  const trackingState = () => {
    const { limited, permission } = ctx.config().tracking;
    return { limited, permission };
  };

  function trackingRecord(): TrackingRecord {
    const state = trackingState();
    const result: TrackingRecord = { trackingLimited: state.limited, trackingPermission: state.permission };
    // Just one identifier member is set: `idfa` when the platform is exactly "iOS", `aaid` for any
    // other. `limited` picks the value; the permission plays no part.
    if (ctx.config().platform === "iOS")
      result.idfa = state.limited ? "00000000-0000-0000-0000-000000000000" : "5A1B2C3D-0000-4000-8000-00000000CAFE";
    else result.aaid = state.limited ? "00000000-0000-0000-0000-000000000000" : "38400000-8cf0-11bd-b23e-10b96e40000d";
    return result;
  }

  function attach(run: Run) {
    // Requests held for an earlier run are let go here; otherwise `answerReferrer` would count
    // them too.
    heldReferrers = [];
    const referrer: ReferrerService = {
      getInstallReferrer(answer) {
        const config = ctx.config().referrer;
        if (config.answer === "hold") {
          heldReferrers.push(run.guard(answer));
          note("install referrer request held");
        } else {
          run.guard(answer)(config.text);
        }
      },
      getCarrier(answer) {
        run.guard(answer)(carrierAnswer(ctx.config().carrier));
      },
    };
    const advertisingId: DeviceAdvertisingId = {
      TRACKING_PERMISSION_NOT_DETERMINED: TRACKING.NOT_DETERMINED,
      getInfo(answer, failure) {
        if (ctx.config().tracking.fails) return run.guard(failure)("Advertising identifier unavailable");
        run.guard(answer)(trackingRecord());
      },
      requestPermission(answer, failure) {
        if (ctx.config().tracking.fails) return run.guard(failure)("Tracking request failed");
        const state = trackingState();
        // A settled state is answered at once, with no sheet and no prompt counted.
        if (state.permission !== TRACKING.NOT_DETERMINED) return run.guard(answer)(state.permission);
        // The system asks once; the answer becomes the installation's state.
        const decide = (userAnswer: number) => {
          // Checked again because a sheet may stay open while another request settles the state.
          // If two wait and the first is answered "Allow", the second gets 3 whatever is chosen
          // there, and only one prompt is counted.
          if (trackingState().permission === TRACKING.NOT_DETERMINED) {
            // The update must come before the answer below, which reads the state back. An answer
            // of 3 stores `limited: false`; 2 stores `limited: true`. An answer of 0 leaves the
            // state undetermined, so the next request asks again.
            ctx.update({ tracking: { permission: userAnswer, limited: userAnswer !== TRACKING.AUTHORIZED } });
            record.trackingPrompts++;
            note("tracking: the user was asked and answered " + userAnswer);
          }
          run.guard(answer)(trackingState().permission);
        };
        const userAnswer = ctx.config().tracking.userAnswer;
        if (userAnswer !== "ask") return decide(userAnswer);
        // Any choice other than the exact text "Allow" counts as denied.
        ctx.sheets.open(
          {
            kind: "tracking",
            title: "Allow “Vorplex Controller” to track your activity across other companies’ apps and websites?",
            text: "Your data will be used to deliver personalised ads to you.",
            choices: ["Ask App Not to Track", "Allow"],
          },
          (choice) => decide(choice === "Allow" ? TRACKING.AUTHORIZED : TRACKING.DENIED),
        );
      },
    };
    const backgroundJob: BackgroundJobService = {
      register(url, timeout) {
        record.jobs.push({ url: keep(url), timeout: keep(timeout) });
        note("background job registered", { url, timeout });
      },
    };
    const shared = (via: string, data: unknown) => {
      keepShare(via, data);
      note("share via " + via, data);
    };
    const direct =
      (via: string): ShareService["shareViaTwitter"] =>
      (text, image, url, unavailable) => {
        // Recorded before availability is looked at, so a share whose app is missing is still in
        // the record. A share that is taken calls nothing back.
        shared(via, { text, image, url });
        if (ctx.config().directShares === "unavailable") {
          note(via + ": the app is not available");
          run.guard(unavailable)();
        }
      };
    const share: ShareService = {
      shareWithOptions(options, done, failure) {
        shared("share sheet", options);
        // The fixed setting and the sheet both end here; `undefined` stands for a cancelled share.
        const finish = (app: string | undefined) => {
          if (app === undefined) {
            note("share sheet: the user cancelled");
            run.guard(failure)("Share cancelled");
          } else {
            note("share sheet: shared with " + app);
            run.guard(done)({ completed: true, app });
          }
        };
        const setting = ctx.config().share;
        if (setting !== "ask") return finish(setting === "fail" ? undefined : "simulated.messenger");
        // The app may pass no options at all, and the members can be of any type, so each is
        // tested before it is drawn.
        const { message, url, chooserTitle } = (options ?? {}) as {
          message?: unknown;
          url?: unknown;
          chooserTitle?: unknown;
        };
        // "Cancel" is not a key of `SHARE_APPS`, so looking it up gives `undefined`, which
        // `finish` takes as cancelled.
        ctx.sheets.open(
          {
            kind: "share",
            title: typeof chooserTitle === "string" && ctx.config().platform !== "iOS" ? chooserTitle : "Share",
            text: [message, url].filter((part) => typeof part === "string" && part !== "").join(" "),
            choices: [...SHARE_APPS.keys(), "Cancel"],
          },
          (choice) => finish(SHARE_APPS.get(choice)),
        );
      },
      shareViaTwitter: direct("Twitter"),
      shareViaFacebook: direct("Facebook"),
      shareViaWhatsApp: direct("WhatsApp"),
    };
    return { referrer, advertisingId, backgroundJob, share };
  }

  return {
    attach,
    /** Answers the held install-referrer requests. */
    answerReferrer(text: string): number {
      // The list is emptied before any callback runs, so a request held during an answer waits for
      // the next call.
      const held = heldReferrers.splice(0);
      for (const answer of held) answer(text);
      return held.length;
    },
    // A clone, so that a reader cannot change the live record.
    record: (): InstallRecord => structuredClone(record),
  };
}
