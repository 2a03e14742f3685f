/**
 * Runs in the client's own page beside the touch input: the simulated phone's
 * safe area as the custom properties of simulator/safe_area_message.ts. Only
 * the simulator's page (the top window) is heard, and its messages never reach
 * the client's listeners.
 */
import { SAFE_AREA_SIDES, safeAreaAsk, safeAreaProperty, toldSafeArea } from "../safe_area_message";

export function safeAreaFromSimulator(view: Window): void {
  const ancestors = view.location.ancestorOrigins;
  const simulator = view.top;
  if (!simulator || simulator === view || !ancestors?.length) return;
  view.addEventListener("message", (event) => {
    if (event.source !== simulator) return;
    const insets = toldSafeArea(event.data);
    if (!insets) return;
    event.stopImmediatePropagation();
    const root = view.document.documentElement.style;
    for (const side of SAFE_AREA_SIDES) root.setProperty(safeAreaProperty(side), insets[side] + "px");
  }, true);
  simulator.postMessage(safeAreaAsk(), ancestors[ancestors.length - 1]!);
}
