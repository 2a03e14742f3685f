/*
 * Plays the phone's text zoom, cookie, screen edge, wake lock, full screen and status bar
 * plug-ins. Calling attach starts a fresh record and returns the plug-in objects for that run.
 * Their methods update the shared record, note the request in the journal and, where they take
 * callbacks, answer through run.guard.
 */
import type {
  CookieKeeper,
  FullScreen,
  PowerManagement,
  ScreenEdges,
  StatusBar,
  TextZoom,
} from "../src/platform/presentation";
import type { Run, SimContext } from "./context";

/** What the app asked of the screen and the power management, for the simulator to show. */
export interface PresentationState {
  textZoomIgnored: boolean;
  cookies: string[];
  /**
   * Null until an edge preference succeeds; a later success replaces the earlier text.
   */
  edges: string | null;
  /**
   * Goes up by one for each successful keepAwake: two calls leave 2, and the next attach starts
   * again at 0.
   */
  wakeLocks: number;
  immersive: boolean;
  statusBarHidden: boolean;
}

/**
 * A function rather than a constant, so that each run gets its own cookies array; with a shared
 * one, pushed entries would carry over into the next run.
 */
const fresh = (): PresentationState => ({
  textZoomIgnored: false,
  cookies: [],
  edges: null,
  wakeLocks: 0,
  immersive: false,
  statusBarHidden: false,
});

export function createPresentationSim(ctx: SimContext) {
  let state = fresh();
  const note = (text: string, data?: unknown) => ctx.journal.device("presentation: " + text, data);

  function attach(run: Run) {
    // A new process starts with the system's own screen settings.
    state = fresh();
    const textZoom: TextZoom = {
      usePreferredTextZoom(use) {
        // Stored inverted: usePreferredTextZoom(false) sets textZoomIgnored to true.
        state.textZoomIgnored = !use;
        note(use ? "system text size followed" : "system text size ignored");
      },
    };
    const cookies: CookieKeeper = {
      injectCookie(hostAndPath) {
        state.cookies.push(String(hostAndPath));
        note("cookies kept for " + hostAndPath);
      },
    };
    const screenEdges: ScreenEdges = {
      preferEdges(edges, done, failure) {
        // The setting is read at each call, so a change takes effect without a new attach. A
        // failure returns before the record is touched.
        if (ctx.config().screenEdges === "fail") return run.guard(failure)("Edge preference not supported");
        state.edges = String(edges);
        note("app preferred over system gestures on edges " + edges);
        run.guard(done)();
      },
    };
    const powerManagement: PowerManagement = {
      keepAwake(done, failure) {
        if (ctx.config().wakeLock === "fail") return run.guard(failure)("Wake lock refused");
        state.wakeLocks++;
        note("wake lock acquired (" + state.wakeLocks + ")");
        run.guard(done)();
      },
    };
    const fullScreen: FullScreen = {
      isImmersiveModeSupported(answer, failure) {
        const immersive = ctx.config().immersive;
        // Three outcomes: "fails" calls the failure callback, "supported" answers true, and any
        // other value answers false.
        if (immersive === "fails") run.guard(failure)("Cannot tell");
        else run.guard(answer)(immersive === "supported");
      },
      // A device without immersive mode refuses to enter it, whatever the app concluded from the answer.
      immersiveMode(done, failure) {
        if (ctx.config().immersive === "unsupported") {
          note("immersive mode refused: not supported");
          return run.guard(failure)("Immersive mode not supported");
        }
        state.immersive = true;
        note("immersive full screen");
        run.guard(done)();
      },
    };
    const statusBar: StatusBar = {
      hide() {
        state.statusBarHidden = true;
        note("status bar hidden");
      },
    };
    return { textZoom, cookies, screenEdges, powerManagement, fullScreen, statusBar };
  }

  // Hands out a deep copy, so a caller that edits the result, its cookies array included, leaves
  // the record unchanged.
  return { attach, state: (): PresentationState => structuredClone(state) };
}
