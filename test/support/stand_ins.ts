/**
 * Stand-ins for the globals the Cordova adapters read: event targets, plug-in
 * objects that record their calls, and timers that run when the test says.
 */
export interface StandInCall {
  method: string;
  args: any[];
}

/** An event target: listeners run in order when the test emits. */
export function createEmitter() {
  const listeners: { type: string; listener: (event: any) => void }[] = [];
  return {
    addEventListener(type: string, listener: (event: any) => void) {
      listeners.push({ type, listener });
    },
    emit(type: string, event: unknown = { type }) {
      for (const entry of listeners.filter((e) => e.type === type)) entry.listener(event);
    },
    count: (type: string) => listeners.filter((e) => e.type === type).length,
  };
}

export type Emitter = ReturnType<typeof createEmitter>;

/**
 * A plug-in object whose methods record their calls; `results` gives what a
 * method returns. `answer(method, index, ...values)` calls the callback at
 * `index` of that method's latest call, as the plug-in's native side would.
 */
export function standInPlugin<M extends string>(
  methods: readonly M[],
  results: Partial<Record<M, (...args: any[]) => unknown>> = {},
) {
  const calls: StandInCall[] = [];
  const plugin = {} as Record<M, (...args: any[]) => unknown>;
  for (const method of methods) {
    plugin[method] = (...args: any[]) => {
      calls.push({ method, args });
      return results[method]?.(...args);
    };
  }
  function last(method: M): StandInCall {
    const found = calls.filter((c) => c.method === method);
    if (found.length === 0) throw new Error("no call of " + method);
    return found[found.length - 1]!;
  }
  return {
    plugin,
    calls,
    last,
    answer(method: M, index: number, ...values: unknown[]) {
      last(method).args[index](...values);
    },
  };
}

/** setTimeout and clearTimeout whose callbacks run only when the test flushes them. */
export function manualTimers() {
  let pending: { id: number; delay: number; callback: () => void }[] = [];
  let next = 1;
  return {
    setTimeout(callback: () => void, delay = 0) {
      pending.push({ id: next, delay, callback });
      return next++;
    },
    clearTimeout(id: unknown) {
      pending = pending.filter((t) => t.id !== id);
    },
    /** Runs, in order, every timer of at most `delay` milliseconds, also those they set. */
    flush(delay = 0) {
      for (let due = pending.find((t) => t.delay <= delay); due; due = pending.find((t) => t.delay <= delay)) {
        pending = pending.filter((t) => t !== due);
        due.callback();
      }
    },
  };
}
