/**
 * A full store, to the browser's own quota: filler entries under keys of the
 * simulator's until not one more character fits, so that the app's next write
 * that needs room throws the browser's real QuotaExceededError.
 */
export const FILLER_PREFIX = "vorplex-simulator-filler-";

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && (error.name === "QuotaExceededError" || error.code === 22);

function tryWrite(storage: Storage, key: string, value: string): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch (error) {
    if (isQuotaError(error)) return false;
    throw error;
  }
}

/** Fills the store; answers the characters of filler it holds. */
export function fillStore(storage: Storage): number {
  emptyStore(storage);
  let index = 0;
  let chunk = 1 << 20;
  // New entries while they fit, halving the size at each refusal.
  while (chunk >= 1) {
    if (tryWrite(storage, FILLER_PREFIX + index, "x".repeat(chunk))) index++;
    else chunk >>= 1;
  }
  // Then the last entry grows by what is left, to the last character.
  const last = FILLER_PREFIX + Math.max(index - 1, 0);
  let value = storage.getItem(last) ?? "";
  for (chunk = 1 << 10; chunk >= 1; ) {
    if (tryWrite(storage, last, value + "x".repeat(chunk))) value += "x".repeat(chunk);
    else chunk >>= 1;
  }
  return fillerKeys(storage).reduce((sum, key) => sum + (storage.getItem(key)?.length ?? 0), 0);
}

export function emptyStore(storage: Storage): void {
  for (const key of fillerKeys(storage)) storage.removeItem(key);
}

function fillerKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(FILLER_PREFIX)) keys.push(key);
  }
  return keys;
}
