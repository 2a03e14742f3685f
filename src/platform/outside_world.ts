import type { Callback, Failure } from "./callbacks";

export interface BrowserService {
  open(address: string, target: string, options: string): void;
}

export interface AppLauncher {
  /** Answers true when an app with the package name can be launched; fails when it cannot tell. */
  canLaunch(packageName: string, answer: Callback<boolean>, failure: Failure): void;
  launchPackage(packageName: string, done: () => void, failure: Failure): void;
  launchAddress(address: string, done: () => void, failure: Failure): void;
  /** The store page of an app where the platform knows a better one than its store's address by package name. */
  storePage?(packageName: string): string | undefined;
}

export interface InAppReview {
  requestReview(): PromiseLike<unknown>;
  openStoreScreen(applicationId: string): PromiseLike<unknown>;
}

/** Each service is absent where the platform lacks it. */
export interface OutsideWorld {
  browser?: BrowserService;
  launcher?: AppLauncher;
  /** Ends this app. */
  exitApp?(): void;
  review?: InAppReview;
}
