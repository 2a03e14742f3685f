import type { AdvertisingId } from "../platform/install_services";
import type { InAppReview } from "../platform/outside_world";
import type { OrientationLock } from "../platform/web_view";
import type { Deliver } from "./delivery";
import type { DeviceServices, DeviceSession } from "../core/device_link";

/** Turns a callback of the shell into one the device may call at any time, from its own page. */
export type Relay = <A extends unknown[]>(callback: (...values: A) => void) => (...values: A) => void;

/**
 * Each answer runs later as a task of the shell page, on a copy made in the
 * shell page: the device lives in another page, whose objects the shell must
 * not keep (they are that page's kind of object, and die with it).
 */
export function createRelay(deliver: Deliver, adopt: (value: unknown) => unknown): Relay {
  return (callback) =>
    (...values) => {
      const copies = values.map(adopt) as typeof values;
      deliver(() => callback(...copies));
    };
}

/** A copy made by the page's own structured clone; what cannot be copied is passed as it is. */
export function adoptWith(clone: (value: unknown) => unknown): (value: unknown) => unknown {
  return (value) => {
    if (typeof value !== "object" || value === null) return value;
    try {
      return clone(value);
    } catch {
      return value;
    }
  };
}

/** A plug-in as the shell sees it: the same operations, with every callback argument relayed. */
export function forward<T extends object>(service: T | undefined, relay: Relay): T | undefined {
  if (!service) return undefined;
  const forwarded: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(service)) {
    forwarded[name] =
      typeof member === "function"
        ? (...args: unknown[]) =>
            member.apply(
              service,
              args.map((arg) => (typeof arg === "function" ? relay(arg as () => void) : arg)),
            )
        : member;
  }
  return forwarded as T;
}

/** A promise of the shell page, settled by a callback-shaped device operation. */
function promiseOf<T>(
  relay: Relay,
  start: (done: (value: T) => void, failure: (error: unknown) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => start(relay(resolve), relay(reject)));
}

function reviewOf(review: DeviceServices["review"], relay: Relay): InAppReview | undefined {
  if (!review) return undefined;
  return {
    requestReview: () => promiseOf(relay, (done, failure) => review.requestReview(done, failure)),
    openStoreScreen: (id) => promiseOf(relay, (done, failure) => review.openStoreScreen(id, done, failure)),
  };
}

function advertisingIdOf(service: DeviceServices["advertisingId"], relay: Relay): AdvertisingId | undefined {
  if (!service) return undefined;
  return {
    getInfo: () => promiseOf(relay, (answer, failure) => service.getInfo(answer, failure)),
    requestPermission: () => promiseOf(relay, (answer, failure) => service.requestPermission(answer, failure)),
    TRACKING_PERMISSION_NOT_DETERMINED: service.TRACKING_PERMISSION_NOT_DETERMINED,
  };
}

function orientationOf(service: DeviceServices["screenOrientation"], relay: Relay): OrientationLock | undefined {
  if (!service) return undefined;
  return {
    canLock: () => true,
    lock: (orientation) => promiseOf<void>(relay, (done, failure) => service.lock(orientation, done, failure)),
  };
}

/** The simulated device's plug-ins, shaped as the platform's services. */
export function simulatedServices(session: DeviceSession, relay: Relay) {
  const s = session.services;
  const f = <T extends object>(service: T | undefined) => forward(service, relay);
  return {
    push: f(s.push),
    deepLinks: f(s.deepLinks),
    presentation: {
      textZoom: f(s.textZoom),
      cookies: f(s.cookies),
      screenEdges: f(s.screenEdges),
      powerManagement: f(s.powerManagement),
      fullScreen: f(s.fullScreen),
      statusBar: f(s.statusBar),
    },
    accelerometer: f(s.accelerometer),
    orientation: orientationOf(s.screenOrientation, relay),
    outside: {
      browser: f(s.browser),
      launcher: f(s.launcher),
      exitApp: s.exitApp ? () => s.exitApp!() : undefined,
      review: reviewOf(s.review, relay),
    },
    signIn: { apple: f(s.apple), facebook: f(s.facebook), accountEmail: f(s.accountEmail) },
    share: f(s.share),
    install: {
      referrer: f(s.referrer),
      backgroundJob: f(s.backgroundJob),
      advertisingId: advertisingIdOf(s.advertisingId, relay),
      advertisingIdName: session.advertisingIdName,
    },
  };
}
