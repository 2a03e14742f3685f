/**
 * The client's side of the bridge to the Vorplex Controller shell: the client
 * runs in the shell page's frame, posts its requests to the shell page (its
 * parent window) and hears the shell's answers and notices.
 *
 * A message is posted only to the shell page's origin, and one is heard only
 * when it comes from the parent window with that origin: a page that frames
 * the client without being the shell, or a window beside it, is never heard.
 *
 * The shell answers nothing before it has accepted the frame's first load: it
 * acts on what the client sends then, but drops its answers. So the connection
 * asks one harmless question at once and holds every request, post and motion
 * stream until the shell is heard (that answer, or the start report of the
 * first load), then sends them in order. Nothing is ever sent twice.
 */
import type { ClientOutbound, ClientRequestOf, InboundAction, MotionData } from "../src/bridge/protocol";
import type { NotificationRecord } from "../src/platform/push_messaging";
import { readAddress, type ClientAddress } from "./address";
import { createEvents } from "./events";
import { acceptsOrigin, defaultShellOrigins, describePolicy, isPrivateOrigin, type OriginPolicy } from "./origins";
import {
  defaultTimeout,
  MOTION_ACTION,
  REPLY_OF,
  type AskedAction,
  type OutboundOf,
  type PlainAction,
  type ReplyTo,
} from "./replies";

export interface MessageLike {
  source: unknown;
  origin: string;
  data: unknown;
}

/** What the client uses of its window (a browser `window` is one). */
export interface ClientWindow {
  parent: { postMessage(message: unknown, targetOrigin: string): void };
  location: { search: string; origin?: string; ancestorOrigins?: ArrayLike<string> };
  document?: { referrer: string };
  /** Where a refusal of the framing page is announced (`SHELL_REFUSED_EVENT`), for tools around the page. */
  dispatchEvent?(event: Event): boolean;
  addEventListener(type: "message", listener: (event: MessageLike) => void): void;
  removeEventListener(type: "message", listener: (event: MessageLike) => void): void;
}

export interface ShellOptions {
  /**
   * Which shell pages the client talks to. By default the phone app's, and for a client served from
   * this machine or a private network, a shell page there too (`defaultShellOrigins`).
   */
  shellOrigins?: OriginPolicy;
  /** The client's window; the global one by default. */
  window?: ClientWindow;
  /** Where an exception of a listener goes; by default it is thrown in a task of its own. */
  onListenerError?: (error: unknown) => void;
}

export interface ShellEvents {
  /** Every message from the shell, motion samples and replies included. */
  message: ClientOutbound;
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

/** The members an action carries beside `action`. */
export type Members<A extends InboundAction> = Omit<ClientRequestOf<A>, "action">;
/**
 * The members' place in a call: optional where the action needs none, and nothing but `undefined` where it has
 * none, so that options given in the members' place (`{ timeout }`) fail to compile.
 */
type MembersArgument<A extends InboundAction> = [keyof Members<A>] extends [never]
  ? [members?: undefined]
  : // biome-ignore lint/complexity/noBannedTypes: an action whose members may all be left out takes none
    {} extends Members<A>
    ? [members?: Members<A>]
    : [members: Members<A>];

export interface RequestOptions {
  /**
   * Gives up after this many milliseconds from the call, `Infinity` waits as long as the shell takes. By default
   * 15 s, and 10 minutes for an answer that waits for the user (`defaultTimeout(action)`).
   */
  timeout?: number;
}

export interface MotionOptions {
  /**
   * Told when no sample came for `silence` ms although the stream runs, as when the system stops the
   * sensors; the stream counts as running again at its next sample, and asking again restarts it.
   */
  onSilence?: (silentFor: number) => void;
  /** Milliseconds without a sample that count as silence; by default `silenceAfter(interval)`. */
  silence?: number;
}

/**
 * How long a stream may go without a sample before its listener is told: ten intervals, so that late
 * ticks of a busy page never count, and at least 2 s, over the 1 s to which Chromium clamps the
 * timers of a page out of sight.
 */
export const silenceAfter = (interval: number) => Math.max(10 * interval, 2000);

export interface MotionStream {
  readonly interval: number;
  /** Whether this stream runs and gets samples: false after `stop`, once a newer stream replaces it, and while silent. */
  readonly running: boolean;
  /** No sample came for the silence time, though the stream was not stopped. */
  readonly silent: boolean;
  stop(): void;
}

export interface ShellClient {
  /** The shell page's origin, or none when the client does not run in an accepted shell page. */
  readonly shellOrigin: string | undefined;
  /** What the shell put into the client's address. */
  readonly address: ClientAddress;
  /** Whether the shell has been heard, so that what the client sends now goes at once. */
  readonly listening: boolean;
  /** Resolves once the shell is heard (at once when it has been); rejects when the client refused it or closed. */
  ready(): Promise<void>;
  /** A request the shell answers: the promise holds the answer. */
  request<A extends AskedAction>(
    action: A,
    ...rest: [...MembersArgument<A>, options?: RequestOptions]
  ): Promise<ReplyTo<A>>;
  /** A request the shell acts on without answering; held, as requests are, until the shell is heard. */
  post<A extends PlainAction>(action: A, ...members: MembersArgument<A>): void;
  /** Motion samples every `interval` ms; the shell runs one stream, so a new one replaces the last. */
  motion(interval: number, listener: (sample: MotionData) => void, options?: MotionOptions): MotionStream;
  on<K extends keyof ShellEvents>(name: K, listener: (value: ShellEvents[K]) => void): () => void;
  /** Any payload, as it is and at once, even before the shell is heard: true when it was posted. */
  send(payload: unknown): boolean;
  /** Stops listening; requests still waiting are rejected. */
  close(): void;
}

/** The event a client's window hears when the client refuses the page that frames it; its `detail` is the refusal. */
export const SHELL_REFUSED_EVENT = "vorplex-shell-refused";

export interface ShellRefusal {
  message: string;
  /** The framing page's origin, as far as the browser tells it. */
  seen?: string;
  /** The origins the client accepts, in words. */
  accepted: string;
}

export class NotInShellError extends Error {
  readonly seen?: string;
  readonly accepted?: string;
  constructor(refusal?: ShellRefusal) {
    super(refusal?.message ?? "Not running in an accepted shell page");
    this.name = "NotInShellError";
    this.seen = refusal?.seen;
    this.accepted = refusal?.accepted;
  }
}

export class NotImplementedError extends Error {
  constructor(readonly payload: unknown) {
    super("The shell does not serve " + JSON.stringify(payload));
    this.name = "NotImplementedError";
  }
}

/**
 * The page that frames the client, and whether the client talks to it. The browser's list of the
 * frame's ancestors names its origin exactly; the referrer of the frame's load is the fallback where
 * that list is missing.
 */
export function inspectShell(
  view: ClientWindow,
  policy: OriginPolicy = defaultShellOrigins,
): { origin: string } | { refusal: ShellRefusal } {
  const clientOrigin = view.location.origin ?? "";
  const accepted = describePolicy(policy, clientOrigin);
  const refused = (seen: string | undefined, why: string) => ({
    refusal: { seen, accepted, message: "Not running in an accepted shell page: " + why },
  });
  if ((view.parent as unknown) === view)
    return refused(undefined, "the client is the top page, not in a shell page's frame");
  const ancestors = view.location.ancestorOrigins;
  const origin = ancestors ? ancestors[0] : originOf(view.document?.referrer);
  if (origin === undefined)
    return refused(
      undefined,
      "the framing page's origin is unknown (no ancestor origins, no referrer); accepted: " + accepted,
    );
  if (acceptsOrigin(policy, origin, clientOrigin)) return { origin };
  const local =
    policy === defaultShellOrigins && isPrivateOrigin(origin) && !isPrivateOrigin(clientOrigin)
      ? "; a shell page on this machine or its network is accepted only by a client served from one, or name it in shellOrigins"
      : "";
  return refused(origin, "the framing page's origin is " + origin + "; accepted: " + accepted + local);
}

/** The shell page's origin, or none when the client does not run in an accepted shell page. */
export function findShellOrigin(view: ClientWindow, policy: OriginPolicy = defaultShellOrigins): string | undefined {
  const found = inspectShell(view, policy);
  return "origin" in found ? found.origin : undefined;
}

/** Tells tools around the page (the simulator) that the client refused its framing page. */
function announce(view: ClientWindow, refusal: ShellRefusal): void {
  const Custom = (globalThis as { CustomEvent?: typeof CustomEvent }).CustomEvent;
  if ((view.parent as unknown) === view || !view.dispatchEvent || !Custom) return;
  view.dispatchEvent(new Custom(SHELL_REFUSED_EVENT, { detail: refusal }));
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
  resolve(reply: ClientOutbound): void;
  reject(error: unknown): void;
}

/** The question asked at connect: the shell answers it at once and always alike, so a late answer misleads none. */
const PROBE = { action: "client_get_platform" } as const satisfies { action: AskedAction };

const closedError = () => new Error("The connection to the shell is closed");

export function connectShell(options: ShellOptions = {}): ShellClient {
  const view = options.window ?? (globalThis as unknown as { window: ClientWindow }).window;
  const found = inspectShell(view, options.shellOrigins ?? defaultShellOrigins);
  const shellOrigin = "origin" in found ? found.origin : undefined;
  const refusal = "refusal" in found ? found.refusal : undefined;
  if (refusal) announce(view, refusal);
  const events = createEvents<ShellEvents>(
    options.onListenerError ??
      ((error) =>
        setTimeout(() => {
          throw error;
        })),
  );
  // Replies carry no id: each answers the oldest request still waiting for its action.
  const waiting = new Map<string, Waiting[]>();
  // What waits for the shell to be heard, in the order the client sent it.
  let held: (() => void)[] = [];
  const readyWaiters: { resolve(): void; reject(error: unknown): void }[] = [];
  // Every request not yet settled, for close to reject.
  const pending = new Set<Waiting>();
  let listening = false;
  let motionListener: ((sample: MotionData) => void) | undefined;
  let closed = false;

  function send(payload: unknown): boolean {
    if (shellOrigin === undefined || closed) return false;
    view.parent.postMessage(payload, shellOrigin);
    return true;
  }

  /** Sends now when the shell listens, else once it is heard. */
  function sendInTurn(step: () => void): void {
    if (listening) step();
    else held.push(step);
  }

  function awaitReply(action: string, entry: Waiting): () => void {
    const queue = waiting.get(action) ?? [];
    waiting.set(action, queue);
    queue.push(entry);
    return () => {
      const index = queue.indexOf(entry);
      if (index >= 0) queue.splice(index, 1);
    };
  }

  function settle(action: string, settleOne: (entry: Waiting) => void): void {
    const queue = waiting.get(action);
    const entry = queue?.shift();
    if (entry) settleOne(entry);
  }

  // The shell delivers nothing before it accepted the frame's first load, so anything heard from it means it listens.
  let forgetProbe = () => {};
  function heardShell(): void {
    if (listening) return;
    listening = true;
    // Its answer was dropped if the start report came first: its entry must not take a later request's answer.
    forgetProbe();
    const steps = held;
    held = [];
    for (const step of steps) step();
    for (const waiter of readyWaiters.splice(0)) waiter.resolve();
  }

  function hear(message: ClientOutbound): void {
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
    hear(data as ClientOutbound);
    // After the message settled what it answers: the question's own answer settles the question.
    heardShell();
  }
  if (shellOrigin !== undefined) {
    view.addEventListener("message", onMessage);
    forgetProbe = awaitReply(REPLY_OF[PROBE.action], { resolve: () => {}, reject: () => {} });
    send(PROBE);
  }

  function request<A extends AskedAction>(
    action: A,
    members?: Members<A>,
    { timeout = defaultTimeout(action) }: RequestOptions = {},
  ): Promise<ReplyTo<A>> {
    return new Promise<ReplyTo<A>>((resolve, reject) => {
      if (shellOrigin === undefined || closed) {
        reject(closed ? closedError() : new NotInShellError(refusal));
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      let sent = false;
      let forget = () => {};
      const step = () => {
        sent = true;
        forget = awaitReply(REPLY_OF[action], entry);
        send({ ...members, action });
      };
      // A request given up before it was sent stays unsent: the shell must not act on it after the caller gave up.
      const finish = () => {
        clearTimeout(timer);
        pending.delete(entry);
        held = held.filter((other) => other !== step);
      };
      const entry: Waiting = {
        resolve: (reply) => {
          finish();
          resolve(reply as ReplyTo<A>);
        },
        reject: (error) => {
          finish();
          forget();
          reject(error);
        },
      };
      pending.add(entry);
      if (Number.isFinite(timeout)) {
        timer = setTimeout(
          () =>
            entry.reject(
              new Error(
                sent
                  ? `No answer to "${action}" within ${timeout} ms: the shell listens, but did not answer it`
                  : `No answer to "${action}" within ${timeout} ms: the shell has not been heard from, so it was never sent (a ` +
                      "shell answers only once it has accepted the client's first load, and neither its start report nor an " +
                      "answer to the connection's first question came)",
              ),
            ),
          timeout,
        );
      }
      sendInTurn(step);
    });
  }

  function motion(
    interval: number,
    listener: (sample: MotionData) => void,
    { onSilence, silence = silenceAfter(interval) }: MotionOptions = {},
  ): MotionStream {
    // The shell reads 0 (and false) as off, so a stream needs an interval above it.
    if (!(interval > 0 && Number.isFinite(interval)))
      throw new RangeError("A motion interval is a number of milliseconds above 0");
    sendInTurn(() => send({ action: MOTION_ACTION, device_motion: interval }));
    let lastSample = Date.now();
    let silent = false;
    let watch: ReturnType<typeof setTimeout> | undefined;
    const current = () => motionListener === own && !closed;
    // One timer at a time, set again only when it fires: a fast stream costs no timer per sample.
    const watchSilence = (wait: number) => {
      watch = setTimeout(() => {
        if (!current()) return;
        // Silence counts from when the shell listens: until then nothing could come.
        if (!listening) lastSample = Date.now();
        const quiet = Date.now() - lastSample;
        if (quiet < silence) return watchSilence(silence - quiet);
        if (!silent) {
          silent = true;
          onSilence?.(quiet);
        }
        watchSilence(silence);
      }, wait);
    };
    const own = (sample: MotionData) => {
      lastSample = Date.now();
      silent = false;
      listener(sample);
    };
    motionListener = own;
    watchSilence(silence);
    return {
      interval,
      get running() {
        return current() && !silent;
      },
      get silent() {
        return current() && silent;
      },
      stop() {
        clearTimeout(watch);
        if (motionListener !== own) return;
        motionListener = undefined;
        sendInTurn(() => send({ action: MOTION_ACTION, device_motion: false }));
      },
    };
  }

  return {
    shellOrigin,
    address: readAddress(view.location.search),
    get listening() {
      return listening && !closed;
    },
    ready: () =>
      new Promise<void>((resolve, reject) => {
        if (shellOrigin === undefined) reject(new NotInShellError(refusal));
        else if (closed) reject(closedError());
        else if (listening) resolve();
        else readyWaiters.push({ resolve, reject });
      }),
    request: (action, ...[members, options]) => request(action, members as never, options),
    post: (action, ...[members]) => sendInTurn(() => send({ ...members, action })),
    motion,
    on: events.on,
    send,
    close() {
      if (closed) return;
      closed = true;
      view.removeEventListener("message", onMessage);
      events.clear();
      motionListener = undefined;
      held = [];
      waiting.clear();
      for (const waiter of readyWaiters.splice(0)) waiter.reject(closedError());
      for (const entry of [...pending]) entry.reject(closedError());
    },
  };
}
