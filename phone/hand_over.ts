/**
 * Runs in the simulated phone's web view before cordova.js (hand_over_tag.ts): hands the frame's window to the
 * page that plays the native side, which installs the exec bridge into it. With it goes a function of this page's
 * own, by which the simulator's composer posts to the platform frame as the shell page: the client then sees the
 * message come from its parent, as the shell's own do.
 */
import { PHONE_INSTALL } from "./native_side_name";

type Install = (frame: Window, post: (message: unknown, targetOrigin: string) => void) => void;

const parent = window.parent as Window & { [PHONE_INSTALL]?: Install };
if (parent !== window) {
  parent[PHONE_INSTALL]?.(window, (message, targetOrigin) =>
    (document.getElementById("iframe") as HTMLIFrameElement | null)?.contentWindow?.postMessage(message, targetOrigin),
  );
}
