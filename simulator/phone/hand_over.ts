/**
 * Runs in the simulated phone's web view before cordova.js (hand_over_tag.ts): hands the frame's window to the
 * page that plays the native side, which installs the exec bridge into it.
 */
import { PHONE_INSTALL } from "./native_side_name";

const parent = window.parent as Window & { [PHONE_INSTALL]?: (frame: Window) => void };
if (parent !== window) parent[PHONE_INSTALL]?.(window);
