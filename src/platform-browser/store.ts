import type { KeyValueStore } from "../platform/key_value_store";

/**
 * The page's `localStorage`, read at every access as a phone's web view gives
 * it. A simulated phone may deny it: then every access throws what Chromium
 * throws for a page whose storage is blocked.
 */
export function createStore(window: Window & typeof globalThis, denied: boolean): KeyValueStore {
  if (denied) {
    const refuse = (): never => {
      throw new window.DOMException(
        "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
        "SecurityError",
      );
    };
    return { getItem: refuse, setItem: refuse };
  }
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
  };
}
