/**
 * Runs in the client's own page in the phone world (bridge_reached.ts): each message from the parent (the shell
 * page) is told to the simulator page, the top window by its origin. This script is the page's first, so its
 * listener hears a message before the client's own do; it only keeps the message, and the batch goes out in a
 * task of its own, so that the client's handling of a reply waits for nothing.
 */
import { BRIDGE_REACHED } from "./bridge_reached";

(function watchBridge(view: Window & typeof globalThis) {
  const ancestors = view.location.ancestorOrigins;
  if (!ancestors || ancestors.length < 2 || view.top === view) return;
  const simulatorOrigin = ancestors[ancestors.length - 1]!;
  let batch: unknown[] = [];
  const tell = () => {
    const told = batch;
    batch = [];
    try {
      view.top!.postMessage({ [BRIDGE_REACHED]: told }, simulatorOrigin);
    } catch {
      // A simulator that went away hears nothing; the client runs on.
    }
  };
  view.addEventListener("message", (event) => {
    if (event.source !== view.parent) return;
    if (!batch.length) view.setTimeout(tell, 0);
    batch.push(event.data);
  }, true);
})(window);
