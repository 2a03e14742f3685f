import type { Callback } from "./callbacks";

/** The app makers' install-referrer and carrier component (Android); answers each request once. */
export interface ReferrerService {
  getInstallReferrer(answer: Callback<string>): void;
  /** The carrier as an object, or as JSON text. */
  getCarrier(answer: Callback<unknown>): void;
}

/** The app makers' background network job component. */
export interface BackgroundJobService {
  register(address: unknown, timeout: unknown): void;
}

export interface TrackingRecord {
  trackingLimited?: boolean;
  trackingPermission?: number;
  idfa?: string;
  aaid?: string;
  [member: string]: unknown;
}

export interface AdvertisingId {
  getInfo(): PromiseLike<TrackingRecord>;
  /** Asks the user once; answers the new state. */
  requestPermission(): PromiseLike<unknown>;
  /** The tracking authorisation's not-determined state. */
  readonly TRACKING_PERMISSION_NOT_DETERMINED: number;
}

export interface InstallServices {
  referrer?: ReferrerService;
  backgroundJob?: BackgroundJobService;
  advertisingId?: AdvertisingId;
  /** The name under which the platform offers the advertising-identifier service. */
  advertisingIdName: string;
}
