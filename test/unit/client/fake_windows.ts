/**
 * A client's window framed by a shell page, and windows beside them, in Node:
 * each post is copied and delivered in a task of its own with the sender's
 * window and origin, as a browser delivers postMessage; a post whose target
 * origin is not the receiver's is dropped, as a browser drops it.
 */
import type { ClientWindow, MessageLike } from "../../../client";

type Listener = (event: MessageLike) => void;

export interface FakeWindow {
  readonly origin: string;
  listeners: Set<Listener>;
  /** What this window received, in order. */
  received: MessageLike[];
  /** Posts to this window from `from`, with a target origin. */
  postFrom(from: FakeWindow, message: unknown, targetOrigin: string): void;
}

function fakeWindow(origin: string): FakeWindow {
  const self: FakeWindow = {
    origin,
    listeners: new Set(),
    received: [],
    postFrom(from, message, targetOrigin) {
      if (targetOrigin !== "*" && targetOrigin !== origin) return;
      const event = { source: from, origin: from.origin, data: structuredClone(message) };
      setTimeout(() => {
        self.received.push(event);
        for (const listener of [...self.listeners]) listener(event);
      });
    },
  };
  return self;
}

export interface FramedClient {
  shellPage: FakeWindow;
  client: FakeWindow & ClientWindow & { dispatched: Event[] };
  /** The shell page posts to the client's window with the target origin it uses. */
  shellSends(message: unknown): void;
  /** What the client posted to the shell page: the payloads, in order. */
  posted(): unknown[];
}

export interface FramedOptions {
  shellOrigin?: string;
  clientOrigin?: string;
  search?: string;
  /** The browser's list of the frame's ancestors; none where the browser lacks it. */
  ancestorOrigins?: string[] | "missing";
  referrer?: string;
}

export function framedClient({
  shellOrigin = "https://localhost",
  clientOrigin = "https://www.vorplex.com",
  search = "?id=intel-xdk-5.1&tz=-60",
  ancestorOrigins,
  referrer = "",
}: FramedOptions = {}): FramedClient {
  const shellPage = fakeWindow(shellOrigin);
  const base = fakeWindow(clientOrigin);
  const dispatched: Event[] = [];
  const client = Object.assign(base, {
    dispatched,
    parent: { postMessage: (message: unknown, target: string) => shellPage.postFrom(client, message, target) },
    dispatchEvent: (event: Event) => dispatched.push(event) > 0,
    location: {
      search,
      origin: clientOrigin,
      ...(ancestorOrigins === "missing" ? {} : { ancestorOrigins: ancestorOrigins ?? [shellOrigin] }),
    },
    document: { referrer },
    addEventListener: (_type: "message", listener: Listener) => void base.listeners.add(listener),
    removeEventListener: (_type: "message", listener: Listener) => void base.listeners.delete(listener),
  });
  // The client's parent is the shell page's window: the events it sends name it as their source.
  client.parent = Object.assign(shellPage, client.parent);
  return {
    shellPage,
    client,
    shellSends: (message) => client.postFrom(shellPage, message, clientOrigin),
    posted: () => shellPage.received.map((event) => event.data),
  };
}

/** Another window of any origin that posts to the client (a sibling frame, a popup, the client itself). */
export function stranger(origin: string): FakeWindow {
  return fakeWindow(origin);
}

/** Resolves after every post made so far has been delivered. */
export const delivered = () => new Promise<void>((resolve) => setTimeout(resolve));
