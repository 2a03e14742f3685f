import type { NetworkState } from "../platform/network_state";
import { fanOut, type Deliver } from "./delivery";

export interface NetworkView {
  navigator: { onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
}

/**
 * The browser's own connection state, with the simulated device's switch on
 * top: the device is online only when both are. Listeners hear only changes
 * of that combined state, as a phone reports a change of its connection.
 */
export function createNetworkState(view: NetworkView, deliver: Deliver, simulatedOffline: boolean) {
  const onlineListeners: (() => void)[] = [];
  const offlineListeners: (() => void)[] = [];
  let switchedOff = simulatedOffline;
  const isOnline = () => view.navigator.onLine && !switchedOff;
  let was = isOnline();

  function update(): void {
    const now = isOnline();
    if (now === was) return;
    was = now;
    fanOut(deliver, now ? onlineListeners : offlineListeners);
  }

  view.addEventListener("online", update);
  view.addEventListener("offline", update);

  const state: NetworkState = {
    onOnline: (listener) => void onlineListeners.push(listener),
    onOffline: (listener) => void offlineListeners.push(listener),
    isOnline,
  };
  /** The simulator switches the device's network on or off. */
  function simulate(online: boolean): void {
    switchedOff = !online;
    update();
  }
  return { state, simulate };
}
