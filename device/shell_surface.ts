/** The part of `window.vorplexDevice` that every page playing the phone offers: the device, and the shell page as the phone shows it. */
import type { DeviceModel } from "./model";

export function shellSurface(model: DeviceModel, shellFrame: HTMLIFrameElement, start: () => void) {
  return {
    ...model,
    /** The shell page's window, while the app runs. */
    shellWindow: (): Window | null => shellFrame.contentWindow,
    /** The resolved sources of the shell page's script elements, in document order. */
    scripts: (): string[] => Array.from(shellFrame.contentDocument?.scripts ?? [], (script) => script.src),
    /** Changes the device and starts the app again on it. */
    start(change?: Parameters<DeviceModel["configure"]>[0]): void {
      if (change) model.configure(change);
      start();
    },
  };
}
