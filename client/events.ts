/** A small typed event emitter: a listener that throws keeps none of the others from hearing the event. */
export type Listener<T> = (value: T) => void;

export function createEvents<Events extends object>(onListenerError: (error: unknown) => void) {
  const listeners = new Map<keyof Events, Set<Listener<never>>>();
  return {
    on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener as Listener<never>);
      return () => void set.delete(listener as Listener<never>);
    },
    emit<K extends keyof Events>(name: K, value: Events[K]): void {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          (listener as Listener<Events[K]>)(value);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    clear: () => listeners.clear(),
  };
}
