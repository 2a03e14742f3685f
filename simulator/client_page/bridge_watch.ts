/**
 * Runs in the client's own page in the phone world (bridge_reached.ts): each message from the parent (the shell
 * page) is told to the simulator page, the shell page's parent, by its origin. This script is the page's first, so its
 * listener hears a message before the client's own do; it only keeps the message, and the batch goes out in a
 * task of its own, so that the client's handling of a reply waits for nothing. A flood of messages goes out in a
 * few batches a second: each batch is a task for the shell page's thread, which the simulator page shares.
 */
import { BRIDGE_REACHED } from "./bridge_reached";
import { simulatorPage } from "./simulator_page";

/** Batches go out at once while they are this far apart (ms); closer ones wait until it has passed. */
const FLOOD_EVERY = 50;

(function watchBridge(view: Window & typeof globalThis) {
  const simulator = simulatorPage(view);
  if (!simulator) return;
  let batch: unknown[] = [];
  let toldAt = -Infinity;
  const tell = () => {
    const told = batch;
    batch = [];
    toldAt = view.performance.now();
    try {
      simulator.window.postMessage({ [BRIDGE_REACHED]: told }, simulator.origin);
    } catch {
      // A simulator that went away hears nothing; the client runs on.
    }
  };
  view.addEventListener(
    "message",
    (event) => {
      if (event.source !== view.parent) return;
      if (!batch.length) view.setTimeout(tell, Math.max(0, toldAt + FLOOD_EVERY - view.performance.now()));
      batch.push(event.data);
    },
    true,
  );
})(window);
