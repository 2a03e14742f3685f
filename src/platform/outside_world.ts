import type { Callback, Failure } from "./callbacks";

export interface BrowserService {
  open(address: string, target: string, options: string): void;
}

export interface AppLauncher {
  /** Answers true when an app with the package name can be launched; fails when it cannot tell. */
  canLaunch(packageName: string, answer: Callback<boolean>, failure: Failure): void;
  launchPackage(packageName: string, done: () => void, failure: Failure): void;
  launchAddress(address: string, done: () => void, failure: Failure): void;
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
