/**
 * A phone's web view has its native bridge before any script of the page runs. In the simulator, the page that
 * plays the native side installs that bridge into the frame's window, so the page must hand its window over before
 * cordova.js looks for the bridge: the page server puts this script element first in the page's body of scripts.
 * It is a file of the page's own origin, which the shell page's policy allows ('self'); an inline script it refuses.
 */

/** The script the page server serves beside the simulator (built from hand_over.ts). */
export const HAND_OVER_SCRIPT = "/simulator/hand_over.js";

const TAG = `<script src="${HAND_OVER_SCRIPT}"></script>`;

/** The page with the hand-over before its cordova.js; a page without cordova.js stays as it is. */
export function withHandOver(html: string): string {
  return html.replace(/<script src="cordova\.js"( defer)?><\/script>/, (cordova) => TAG + cordova);
}
