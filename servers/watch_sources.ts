/**
 * Watching the sources while a developer works: a change under a watched
 * folder rebuilds what is made of it, then the simulator hears what changed.
 * Changes that come together (an editor's save, a bundler's output) make one rebuild.
 */
import { watch, type FSWatcher } from "node:fs";
import type { Change, Changes } from "./page_server";

export interface Watched {
  folder: string;
  /** What the folder's files are part of. */
  change: Change;
  /** Builds it again; none for a folder served as it is. */
  rebuild?: () => Promise<unknown>;
}

/** The widest change wins: a reloaded simulator restarts the shell, and a restarted shell loads the client. */
const WIDTH: Record<Change, number> = { client: 0, shell: 1, simulator: 2 };

export function createChanges(): Changes & { emit(change: Change): void; followers(): number } {
  const listeners = new Set<(change: Change) => void>();
  return {
    followers: () => listeners.size,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit: (change) => listeners.forEach((listener) => listener(change)),
  };
}

export function watchSources(
  watched: readonly Watched[],
  emit: (change: Change) => void,
  { settle = 80, onError = (error: unknown) => console.error(String(error)) } = {},
) {
  const pending = new Set<Watched>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = Promise.resolve();

  async function rebuild(batch: Watched[]): Promise<void> {
    let widest: Change | undefined;
    for (const entry of batch) {
      try {
        await entry.rebuild?.();
      } catch (error) {
        // A build that fails keeps what runs; the next save tries again.
        onError(error);
        continue;
      }
      if (widest === undefined || WIDTH[entry.change] > WIDTH[widest]) widest = entry.change;
    }
    if (widest !== undefined) emit(widest);
  }

  function changed(entry: Watched): void {
    pending.add(entry);
    clearTimeout(timer);
    timer = setTimeout(() => {
      const batch = [...pending];
      pending.clear();
      running = running.then(() => rebuild(batch));
    }, settle);
  }

  const watchers: FSWatcher[] = watched.map((entry) => watch(entry.folder, { recursive: true }, () => changed(entry)));
  return {
    /** Resolves once the rebuilds already started are done. */
    idle: () => running,
    close(): void {
      clearTimeout(timer);
      for (const watcher of watchers) watcher.close();
    },
  };
}
