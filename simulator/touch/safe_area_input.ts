/**
 * Runs in the client's own page beside the touch input: the simulated phone's
 * safe area as the custom properties of simulator/safe_area_message.ts. Only
 * the simulator's page (the shell page's parent) is heard, and its messages never reach
 * the client's listeners.
 */
import { simulatorPage } from "../client_page/simulator_page";
import { SAFE_AREA_SIDES, safeAreaAsk, safeAreaProperty, toldSafeArea } from "../safe_area_message";

export function safeAreaFromSimulator(view: Window): void {
  const simulator = simulatorPage(view);
  if (!simulator) return;
  view.addEventListener(
    "message",
    (event) => {
      if (event.source !== simulator.window) return;
      const insets = toldSafeArea(event.data);
      if (!insets) return;
      event.stopImmediatePropagation();
      const root = view.document.documentElement.style;
      for (const side of SAFE_AREA_SIDES) root.setProperty(safeAreaProperty(side), insets[side] + "px");
    },
    true,
  );
  simulator.window.postMessage(safeAreaAsk(), simulator.origin);
}
