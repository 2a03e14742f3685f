import { lookup } from "./globals";

type Vibrate = (pattern: unknown) => unknown;

/** What the vibration facility uses of the page's window. */
export type VibrationWindow = {
  navigator: object;
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: any): void;
};

/**
 * The vibration facility. On Android it is the web view's own
 * `navigator.vibrate`, which cordova-plugin-vibration makes work by granting
 * the VIBRATE permission. On iOS it is the plug-in's `navigator.vibrate`,
 * whose native side (CDVVibration.m) has only `vibrate`: the system's one
 * vibration of about 0.4 s, whatever the duration, and neither patterns nor
 * cancelling. There a pattern is played as one system vibration at the start
 * of each vibration span, and every new call drops the spans still to come.
 */
export function createVibration(view: VibrationWindow): { readonly vibrate: Vibrate | undefined } {
  let pending: unknown[] = [];

  function cancelPending(): void {
    for (const handle of pending) view.clearTimeout(handle);
    pending = [];
  }

  function playOnIos(vibrate: Vibrate, pattern: unknown): unknown {
    cancelPending();
    if (!Array.isArray(pattern) || pattern.length < 2) return vibrate(pattern);
    let start = 0;
    pattern.forEach((span, index) => {
      const milliseconds = Math.max(Number(span) || 0, 0);
      // Even places vibrate, odd places pause (W3C vibration pattern).
      if (index % 2 === 0 && milliseconds > 0) {
        if (start === 0) vibrate(milliseconds);
        else pending.push(view.setTimeout(() => void vibrate(milliseconds), start));
      }
      start += milliseconds;
    });
    return true;
  }

  return {
    // Read when used: the plug-in puts its function in place shortly before deviceready.
    get vibrate() {
      const facility = lookup<Vibrate>(view, "navigator.vibrate");
      if (typeof facility !== "function") return undefined;
      const vibrate: Vibrate = (pattern) => facility.call(view.navigator, pattern);
      if (lookup(view, "cordova.platformId") !== "ios") return vibrate;
      return (pattern: unknown) => playOnIos(vibrate, pattern);
    },
  };
}
