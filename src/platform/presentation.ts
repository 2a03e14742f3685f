import type { Callback, Failure } from "./callbacks";

/** The shapes are the plug-ins' own, so that each plug-in serves as its service as it is. */
export interface TextZoom {
  /** With false, stops the web view's content from following the system's preferred text size. */
  usePreferredTextZoom(use: boolean): unknown;
}

export interface CookieKeeper {
  /** Keeps the iOS web view's cookies for a host-and-path text ("www.example.com/"). */
  injectCookie(hostAndPath: string): void;
}

export interface ScreenEdges {
  /** Gives the app precedence over system gestures on the given edge set ("all"). */
  preferEdges(edges: string, done: () => void, failure: Failure): void;
}

export interface PowerManagement {
  /** Takes the wake lock that keeps the screen on. */
  keepAwake(done: () => void, failure: Failure): void;
}

export interface FullScreen {
  isImmersiveModeSupported(answer: Callback<unknown>, failure: Failure): void;
  immersiveMode(done: () => void, failure: Failure): void;
}

export interface StatusBar {
  hide(): void;
}

/** Each service is absent where the platform lacks it. */
export interface Presentation {
  textZoom?: TextZoom;
  cookies?: CookieKeeper;
  screenEdges?: ScreenEdges;
  powerManagement?: PowerManagement;
  fullScreen?: FullScreen;
  statusBar?: StatusBar;
}
