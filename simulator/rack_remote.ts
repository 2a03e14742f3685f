/**
 * A phone's `vorplexDevice` as the phones' page reaches it (rack_calls.ts): the same calls, each answered by a
 * promise; a property is read by awaiting it (`await vorplexDevice.phone(1).native.os`).
 */
import { isRackAnswer, RACK_ANSWER, RACK_CALL, RACK_READY, type RackCall } from "./rack_calls";

export interface RackLink {
  /** Calls the function at the path with the arguments, or reads the value there. */
  call(path: string[], args: unknown[], read: boolean): Promise<unknown>;
  /** Resolves once the phone's page answers calls. */
  ready: Promise<void>;
  /** Takes the page's messages: its readiness and its answers. */
  hear(event: MessageEvent): void;
  /** Fails every call still waiting, as when the phone goes. */
  close(reason: string): void;
}

export function rackLink(target: () => Window | null, origin: string): RackLink {
  let next = 1;
  const waiting = new Map<number, { done: (value: unknown) => void; failed: (error: Error) => void }>();
  let becameReady!: () => void;
  const ready = new Promise<void>((resolve) => (becameReady = resolve));
  return {
    ready,
    async call(path, args, read) {
      await ready;
      const id = next++;
      const asked = new Promise<unknown>((done, failed) => waiting.set(id, { done, failed }));
      target()?.postMessage({ [RACK_CALL]: id, path, args, read } satisfies RackCall, origin);
      return asked;
    },
    hear(event) {
      if (event.origin !== origin || event.source !== target()) return;
      if (event.data?.[RACK_READY] !== undefined) becameReady();
      if (!isRackAnswer(event.data)) return;
      const answer = event.data;
      const call = waiting.get(answer[RACK_ANSWER]);
      waiting.delete(answer[RACK_ANSWER]);
      if ("error" in answer) call?.failed(new Error(answer.error));
      else call?.done(answer.value);
    },
    close(reason) {
      for (const { failed } of waiting.values()) failed(new Error(reason));
      waiting.clear();
    },
  };
}

type Remote = ((...args: unknown[]) => Promise<unknown>) & { [key: string]: Remote };

/** The surface at a path as calls over the link: every name a further path, every call a message. */
export function remoteSurface(call: RackLink["call"], path: string[] = []): Remote {
  return new Proxy(function remote() {} as unknown as Remote, {
    get(_, key) {
      if (typeof key === "symbol") return undefined;
      // Awaiting a path reads its value; the surface itself is not a promise.
      if (key === "then")
        return path.length
          ? (done: (v: unknown) => void, failed: (e: unknown) => void) => call(path, [], true).then(done, failed)
          : undefined;
      return remoteSurface(call, [...path, key]);
    },
    apply: (_, __, args: unknown[]) => call(path, args, false),
  });
}
