/**
 * The client's side of the bridge to the Vorplex Controller shell: the client
 * runs in the shell page's frame, posts its requests to the shell page (its
 * parent window) and hears the shell's answers and notices.
 *
 * A message is posted only to the shell page's origin, and one is heard only
 * when it comes from the parent window with that origin: a page that frames
 * the client without being the shell, or a window beside it, is never heard.
 */
import type { Inbound, InboundOf, Outbound } from "../../../src/bridge/protocol";
import type { NotificationRecord } from "../../../src/platform/push_messaging";
import { readAddress, type ClientAddress } from "./address";
import { createEvents } from "./events";
import { MOTION_ACTION, REPLY_OF, type AskedAction, type OutboundOf, type PlainAction, type ReplyTo } from "./replies";

/** The origins of the phone app's shell page: Cordova's Android web view, and its iOS web view's app scheme. */
export const PHONE_SHELL_ORIGINS: readonly string[] = ["https://localhost", "app://localhost"];

/** A page of this machine: a desktop shell page that a developer runs (`npm start`). */
export function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin);
}

/** The origins a shell page may have: a list, or a test of an origin. */
export type OriginPolicy = readonly string[] | ((origin: string) => boolean);

export interface MessageLike {
  source: unknown;
  origin: string;
  data: unknown;
}

/** What the client uses of its window (a browser `window` is one). */
export interface ClientWindow {
  parent: { postMessage(message: unknown, targetOrigin: string): void };
  location: { search: string; ancestorOrigins?: ArrayLike<string> };
  document?: { referrer: string };
  addEventListener(type: "message", listener: (event: MessageLike) => void): void;
  removeEventListener(type: "message", listener: (event: MessageLike) => void): void;
}

export interface ShellOptions {
  /** Which shell pages the client talks to; the phone app's by default. */
  shellOrigins?: OriginPolicy;
  /** The client's window; the global one by default. */
  window?: ClientWindow;
  /** Where an exception of a listener goes; by default it is thrown in a task of its own. */
  onListenerError?: (error: unknown) => void;
}

export interface ShellEvents {
  /** Every message from the shell, motion samples and replies included. */
  message: Outbound;
  /** The shell's start report, at its first load of the client. */
  start: OutboundOf<"client_report_start">;
  /** A push notification that arrived while the app was in use. */
  notification: NotificationRecord | null;
  /** The app's deep link, whenever the shell tells it ("client_request_deeplink"). */
  link: string | null;
  /** A failure of the shell, as it happens or replayed from its log. */
  error_report: OutboundOf<"client_report_error">;
  /** The shell does not serve a payload the client sent; this is the payload. */
  not_implemented: unknown;
}

type Members<A extends Inbound["action"]> = Omit<InboundOf<A>, "action">;

export interface RequestOptions {
  /** Gives up after this many milliseconds; by default the request waits as long as the shell takes. */
  timeout?: number;
}

export interface MotionStream {
  readonly interval: number;
  /** Whether this stream still runs: it ends at `stop` or when a newer stream replaces it. */
  readonly running: boolean;
  stop(): void;
}

export interface ShellClient {
  /** The shell page's origin, or none when the client does not run in an accepted shell page. */
  readonly shellOrigin: string | undefined;
  /** What the shell put into the client's address. */
  readonly address: ClientAddress;
  /** A request the shell answers: the promise holds the answer. */
  request<A extends AskedAction>(action: A, members?: Members<A>, options?: RequestOptions): Promise<ReplyTo<A>>;
  /** A request the shell acts on without answering. */
  post<A extends PlainAction>(action: A, members?: Members<A>): void;
  /** Motion samples every `interval` ms; the shell runs one stream, so a new one replaces the last. */
  motion(interval: number, listener: (sample: unknown) => void): MotionStream;
  on<K extends keyof ShellEvents>(name: K, listener: (value: ShellEvents[K]) => void): () => void;
  /** Any payload, as it is: true when it was posted. */
  send(payload: unknown): boolean;
  /** Stops listening; requests still waiting are rejected. */
  close(): void;
}

export class NotInShellError extends Error {
  constructor() {
    super("Not running in an accepted shell page: pass its origin in shellOrigins");
    this.name = "NotInShellError";
  }
}

export class NotImplementedError extends Error {
  constructor(readonly payload: unknown) {
    super("The shell does not serve " + JSON.stringify(payload));
    this.name = "NotImplementedError";
  }
}

export function acceptsOrigin(policy: OriginPolicy, origin: string): boolean {
  return typeof policy === "function" ? policy(origin) : policy.includes(origin);
}

/**
 * The shell page's origin. The browser's list of the frame's ancestors names it
 * exactly; the referrer of the frame's load is the fallback where that list is missing.
 */
export function findShellOrigin(view: ClientWindow, policy: OriginPolicy): string | undefined {
  if ((view.parent as unknown) === view) return undefined;
  const ancestors = view.location.ancestorOrigins;
  const origin = ancestors ? ancestors[0] : originOf(view.document?.referrer);
  return origin !== undefined && acceptsOrigin(policy, origin) ? origin : undefined;
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

interface Waiting {
  resolve(reply: Outbound): void;
  reject(error: unknown): void;
}

export function connectShell(options: ShellOptions = {}): ShellClient {
  const view = options.window ?? (globalThis as unknown as { window: ClientWindow }).window;
  const shellOrigin = findShellOrigin(view, options.shellOrigins ?? PHONE_SHELL_ORIGINS);
  const events = createEvents<ShellEvents>(options.onListenerError ?? ((error) => setTimeout(() => { throw error; })));
  // Replies carry no id: each answers the oldest request still waiting for its action.
  const waiting = new Map<string, Waiting[]>();
  let motionListener: ((sample: unknown) => void) | undefined;
  let closed = false;

  function send(payload: unknown): boolean {
    if (shellOrigin === undefined || closed) return false;
    view.parent.postMessage(payload, shellOrigin);
    return true;
  }

  function settle(action: string, settleOne: (entry: Waiting) => void): void {
    const queue = waiting.get(action);
    const entry = queue?.shift();
    if (entry) settleOne(entry);
  }

  function hear(message: Outbound): void {
    events.emit("message", message);
    switch (message.action) {
      case "device_motion_data":
        motionListener?.(message.data);
        return;
      case "client_report_start":
        events.emit("start", message);
        return;
      case "client_report_error":
        events.emit("error_report", message);
        return;
      case "client_notification_foreground":
        events.emit("notification", message.notification);
        return;
      case "client_not_implemented": {
        const action = (message.data as { action?: unknown } | null)?.action;
        if (typeof action === "string" && action in REPLY_OF) {
          settle(REPLY_OF[action as AskedAction], (entry) => entry.reject(new NotImplementedError(message.data)));
        }
        events.emit("not_implemented", message.data);
        return;
      }
      case "client_request_deeplink":
        events.emit("link", message.url);
        break;
    }
    settle(message.action, (entry) => entry.resolve(message));
  }

  function onMessage(event: MessageLike): void {
    if (event.source !== view.parent || event.origin !== shellOrigin) return;
    const data = event.data as { action?: unknown } | null;
    if (typeof data !== "object" || data === null || typeof data.action !== "string") return;
    hear(data as Outbound);
  }
  if (shellOrigin !== undefined) view.addEventListener("message", onMessage);

  function request<A extends AskedAction>(action: A, members?: Members<A>, { timeout }: RequestOptions = {}): Promise<ReplyTo<A>> {
    return new Promise<ReplyTo<A>>((resolve, reject) => {
      if (!send({ ...members, action })) {
        reject(closed ? new Error("The connection to the shell is closed") : new NotInShellError());
        return;
      }
      const replyAction = REPLY_OF[action];
      const queue = waiting.get(replyAction) ?? [];
      waiting.set(replyAction, queue);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const entry: Waiting = {
        resolve: (reply) => {
          clearTimeout(timer);
          resolve(reply as ReplyTo<A>);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      queue.push(entry);
      if (timeout !== undefined) {
        timer = setTimeout(() => {
          queue.splice(queue.indexOf(entry), 1);
          reject(new Error(`No answer to "${action}" within ${timeout} ms`));
        }, timeout);
      }
    });
  }

  function motion(interval: number, listener: (sample: unknown) => void): MotionStream {
    // The shell reads 0 (and false) as off, so a stream needs an interval above it.
    if (!(interval > 0 && Number.isFinite(interval))) throw new RangeError("A motion interval is a number of milliseconds above 0");
    send({ action: MOTION_ACTION, device_motion: interval });
    motionListener = listener;
    const own = listener;
    return {
      interval,
      get running() {
        return motionListener === own && !closed;
      },
      stop() {
        if (motionListener !== own) return;
        motionListener = undefined;
        send({ action: MOTION_ACTION, device_motion: false });
      },
    };
  }

  return {
    shellOrigin,
    address: readAddress(view.location.search),
    request,
    post: (action, members) => void send({ ...members, action }),
    motion,
    on: events.on,
    send,
    close() {
      if (closed) return;
      closed = true;
      view.removeEventListener("message", onMessage);
      events.clear();
      motionListener = undefined;
      for (const queue of waiting.values()) for (const entry of queue.splice(0)) entry.reject(new Error("The connection to the shell is closed"));
    },
  };
}
