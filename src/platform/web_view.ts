import type { Callback } from "./callbacks";

/** A message posted to the shell page, as the web view delivers it; valid after the listener returns too. */
export interface InboundEvent {
  /**
   * The copy of the posted value. The web view decodes it at the first read,
   * and a value nested deeply enough crashes the page while it does: read it
   * only once the sender has been checked.
   */
  readonly data: unknown;
  /** The sending window; compare it with `PlatformFrame.isWindow`. */
  source: unknown;
  /** The sender's origin: scheme, host and port. */
  origin: string;
}

/** The full-screen frame the platform client runs in. */
export interface PlatformFrame {
  /**
   * Starts a new navigation, also to an unchanged address. The load and the
   * error of its document go to the callbacks given with it, and to no other:
   * an earlier navigation's document may still report its load later.
   */
  navigate(address: string, loaded: () => void, failed: () => void): void;
  show(): void;
  /** True when `source` is the frame's own window. */
  isWindow(source: unknown): boolean;
  /**
   * Posts a structured copy to the frame's window: false when the window still shows a fresh element's first,
   * empty document, which no message for the host can reach; throws when the value cannot be copied.
   */
  post(message: unknown, targetOrigin: string): boolean;
}

/** The status screen drawn above the frame, with its line and reload button. */
export interface StatusScreen {
  /** Shows or hides the screen, and its reload button with it. */
  setShown(shown: boolean): void;
  /** Sets the status line; the text is markup, of which only inline formatting is kept. */
  setText(markup: string): void;
  /** Sets the reload button's label; the text is markup, of which only inline formatting is kept. */
  setReloadLabel(markup: string): void;
  /** Called whenever the user taps the reload button. */
  onReloadTap(listener: () => void): void;
}

/** An address resolved against the shell page. */
export interface ResolvedAddress {
  href: string;
  /** Scheme with its colon, as the URL standard writes it ("https:"). */
  protocol: string;
  hostname: string;
  /** Scheme, host and port; "null" for opaque origins. */
  origin: string;
}

export interface ShareData {
  title?: string;
  url?: string;
}

/** The web view's own screen-orientation facility. */
export interface OrientationLock {
  /** Whether locking is offered at all. */
  canLock(): boolean;
  /** Locks to a lock type of the facility; the outcome may reject. */
  lock(orientation: unknown): PromiseLike<unknown>;
}

export interface WebView {
  frame: PlatformFrame;
  statusScreen: StatusScreen;
  /** Every message posted to the shell page. */
  onMessage(listener: Callback<InboundEvent>): void;
  /** Reloads the shell page: start-up runs again from nothing. */
  reloadPage(): void;
  /** Navigates the shell page away. */
  navigatePage(address: string): void;
  /** Resolves an address against the shell page; none when it cannot be parsed. */
  resolve(address: string): ResolvedAddress | undefined;
  /** The resolved source address of each script element of the page, in document order. */
  scriptSources(): string[];
  /** Adds an asynchronously loaded script element to the page's first head element. */
  addScript(source: string): void;
  /** Requests a screen wake lock of the default kind; absent where the web view has none. */
  requestWakeLock?(): PromiseLike<unknown>;
  /** The web view's standard share facility; absent where it has none. */
  share?(data: ShareData): PromiseLike<unknown>;
  /** Hands a duration or a pattern to the vibration facility; absent where it has none. */
  vibrate?(pattern: unknown): unknown;
  /** Absent where the web view has no orientation facility. */
  orientation?: OrientationLock;
  /** True when the motion interface exists and offers a permission-request operation. */
  motionOffersPermissionRequest(): boolean;
}
