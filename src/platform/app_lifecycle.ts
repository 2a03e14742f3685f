import type { Callback, Failure } from "./callbacks";

export interface AppLifecycle {
  onReady(listener: () => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  /** Absent where the platform never announces that it will destroy the app. */
  onDestroy?(listener: () => void): void;
  /**
   * Offered only by a debug build on a developer's desktop: the developer's client
   * changed, and the shell loads it again.
   */
  onClientChanged?(listener: () => void): void;
  /** Absent where the platform cannot tell. */
  isDebugBuild?(answer: Callback<boolean>, failure: Failure): void;
}
