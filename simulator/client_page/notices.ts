/**
 * Runs in the client's own page when the local host serves it: inside the
 * simulator, what goes wrong in the client (its refusal of the shell page,
 * an uncaught error, a rejection nobody handled, a script or style that did
 * not load) reaches the simulator's log instead of only the frame's console.
 * It goes to the simulator page alone (the shell page's parent, by its origin).
 */
import { SHELL_REFUSED_EVENT, type ShellRefusal } from "../../client/shell_client";
import { CLIENT_NOTICE, type ClientNotice } from "./notice";
import { simulatorPage } from "./simulator_page";

/** A client that fails in every frame would fill the log: the first ones tell the story. */
const MOST = 50;

(function noticesToSimulator(view: Window & typeof globalThis) {
  const simulator = simulatorPage(view);
  if (!simulator) return;
  let told = 0;
  const tell = (kind: ClientNotice["kind"], text: string) => {
    if (told++ >= MOST) return;
    try {
      simulator.window.postMessage({ [CLIENT_NOTICE]: { kind, text } satisfies ClientNotice }, simulator.origin);
    } catch {
      // A simulator that went away hears nothing; the client runs on.
    }
  };
  const textOf = (value: unknown) => (value instanceof Error ? value.name + ": " + value.message : String(value));

  view.addEventListener(SHELL_REFUSED_EVENT, (event) =>
    tell("refused", (event as CustomEvent<ShellRefusal>).detail?.message ?? "(no reason)"),
  );
  view.addEventListener("unhandledrejection", (event) => tell("rejection", textOf(event.reason)));
  view.addEventListener(
    "error",
    (event) => {
      const target = event.target as Element | null;
      if (target && target !== (view as unknown) && "tagName" in target) {
        const address = target.getAttribute("src") ?? target.getAttribute("href") ?? "";
        tell("resource", "<" + target.tagName.toLowerCase() + "> " + address + " (see the frame's console for why)");
        return;
      }
      const error = event as ErrorEvent;
      tell(
        "error",
        (error.error !== undefined ? textOf(error.error) : error.message) +
          (error.filename ? " at " + error.filename + ":" + error.lineno + ":" + error.colno : ""),
      );
    },
    true,
  );
})(window);
