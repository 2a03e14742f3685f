import type { KeyValueStore } from "../platform/key_value_store";
import type { Log } from "../platform/log";

/** The store as the shell uses it: nothing it throws goes further than the call. */
export interface ContainedStore {
  /** None when nothing is stored, and when the store cannot be read. */
  getItem(key: string): string | null;
  /** False when the value could not be written (store full or denied). */
  setItem(key: string, value: string): boolean;
}

/**
 * A full store (quota) or a denied one (every access throws) must not end the
 * operation that reads or writes it: a read that throws counts as none, a write
 * that throws is logged once per key and the operation goes on.
 */
export function containStore(store: KeyValueStore, log: Log): ContainedStore {
  const failedKeys = new Set<string>();
  return {
    getItem(key) {
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        store.setItem(key, value);
        return true;
      } catch (error) {
        if (!failedKeys.has(key)) {
          failedKeys.add(key);
          log.error("Could not store", key, error);
        }
        return false;
      }
    },
  };
}
