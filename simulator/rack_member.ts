/**
 * A phone's simulator page as one of several on the phones' page (`?rack=<its origin>&label=Phone 2`): it shows
 * its phone alone until the phones' page selects it, and answers that page's calls on its `vorplexDevice`.
 * Alone in a tab, none of this runs.
 */
import { answerCall, isRackCall, RACK_ANSWER, RACK_CALL, RACK_READY, RACK_SELECT } from "./rack_calls";

export interface RackPlace {
  /** The phones' page's origin, the only one whose calls this page answers. */
  origin: string;
  label: string;
}

/** The phones' page this page is part of, from its address; none when it runs alone. */
export function rackPlace(search: string): RackPlace | undefined {
  const query = new URLSearchParams(search);
  const origin = query.get("rack");
  return origin ? { origin, label: query.get("label") ?? "" } : undefined;
}

export function joinRack(view: Window, place: RackPlace, surface: object): void {
  const root = view.document.documentElement;
  root.classList.add("in-rack");
  view.addEventListener("message", (event) => {
    if (event.source !== view.parent || event.origin !== place.origin) return;
    if (typeof event.data?.[RACK_SELECT] === "boolean") root.classList.toggle("rack-selected", event.data[RACK_SELECT]);
    if (!isRackCall(event.data)) return;
    const id = event.data[RACK_CALL];
    void answerCall(surface, event.data).then((answer) => {
      try {
        view.parent.postMessage({ [RACK_ANSWER]: id, ...answer }, place.origin);
      } catch (error) {
        // A value a message cannot carry (a window, a function) is told as such.
        view.parent.postMessage(
          { [RACK_ANSWER]: id, error: "its value cannot reach the phones' page: " + (error as Error).message },
          place.origin,
        );
      }
    });
  });
  view.parent.postMessage({ [RACK_READY]: place.label }, place.origin);
}
