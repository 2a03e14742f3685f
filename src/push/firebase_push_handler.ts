import { ignore } from "../core/empty";
import { containStore } from "../core/contained_store";
import { currentDevice, need } from "../platform/need";
import { Platform, type StartPlatform } from "../platform/platform";
import { majorVersion } from "../core/os_version";
import type { PushHandler } from "../core/push_handler";
import type { Device } from "../platform/device_information";

/** The store keys under which the handler remembers what it has subscribed. */
export const Storage = {
  TIMEZONE_FIXED_KEY: "tz_unsubscribe_fix",
  TIMEZONE_KEY: "subscription_tz",
  PUSH_DEVICE_TOPIC_KEY: "subscription_device_topic",
} as const;

/** The handler over the push service; its shape sits below every part, in the shell state. */
export type FirebasePushHandler = PushHandler;

/** Constants that belong with the handler. */
export const FirebasePushHandler = { Storage } as const;

/** The first device-topic subscription is given time to settle before the timezone topic follows. */
export const DEVICE_TOPIC_PAUSE = 1500;

export function timezoneTopic(offset: number | string): string {
  return "tz" + offset;
}

export function deviceTopic(platformName: string): string {
  return platformName === Platform.iOS ? "ios" : "android";
}

/** Newer systems ask the user before an app may show notifications: iOS, and Android from 13 on. */
export function asksPushPermission({ platform, version }: Device): boolean {
  return platform === Platform.iOS || (platform === Platform.Android && majorVersion(version) > 12);
}

/** What the handler reads from the store before it decides which topics to touch. */
interface Subscriptions {
  fixed?: string;
  storedOffset?: string;
  deviceSubscribed?: string;
  offset: number;
}

export function createFirebasePushHandler(platform: StartPlatform): FirebasePushHandler {
  const { device, clock, log } = platform;
  const store = containStore(platform.store, log);
  const plugin = platform.push;
  const service = () => need(plugin, "push service");

  const requiresPermission = () => asksPushPermission(currentDevice(device));

  function hasPermission(answer: (permitted: boolean) => void): void {
    if (!requiresPermission()) {
      answer(true);
      return;
    }
    service().hasPermission(answer);
  }

  function grantPermission(settled: () => void = ignore): void {
    if (!requiresPermission()) {
      settled();
      return;
    }
    service().grantPermission(
      () => {
        log.info("Notification granted");
        settled();
      },
      (error) => {
        log.warn("Notification NOT granted", error);
        settled();
      },
      false,
    );
  }

  function subscribeToTopic(topic: string, confirmed?: () => void): void {
    log.log("SUBSCRIBE: " + topic);
    service().subscribe(topic, () => confirmed?.());
  }

  function unsubscribeFromTopic(topic: string, confirmed?: () => void): void {
    log.log("UN-SUBSCRIBE: " + topic);
    service().unsubscribe(topic, () => confirmed?.());
  }

  function getPushNotificationToken(answer: (token?: string) => void): void {
    service().getToken(
      (token) => answer(token ?? undefined),
      (error) => {
        answer(undefined);
        log.error("error retrieving token: ", error);
      },
    );
  }

  const stored = (key: string): string | undefined => store.getItem(key) ?? undefined;
  const getStorageFixedUnsubscribe = () => stored(Storage.TIMEZONE_FIXED_KEY);
  const getStorageSubscribedTimezone = () => stored(Storage.TIMEZONE_KEY);
  const getStorageSubscribedTopic = () => stored(Storage.PUSH_DEVICE_TOPIC_KEY);

  function subscribeToTimezone(done: (offset: number) => void): void {
    const now: Subscriptions = {
      fixed: getStorageFixedUnsubscribe(),
      storedOffset: getStorageSubscribedTimezone(),
      deviceSubscribed: getStorageSubscribedTopic(),
      offset: clock.timezoneOffset(),
    };
    if (now.fixed === undefined && now.storedOffset !== undefined) leaveNeighbouringTopics(now.offset);
    if (now.storedOffset === undefined) {
      joinTimezoneTopic(now, done);
    } else if (parseInt(now.storedOffset, 10) !== now.offset) {
      unsubscribeFromTopic(timezoneTopic(now.storedOffset), () => joinTimezoneTopic(now, done));
    } else {
      done(now.offset);
    }
  }

  /**
   * Earlier versions could leave the device on the topic of an hour next to its
   * own after a change of summer time; both are left once per installation.
   */
  function leaveNeighbouringTopics(offset: number): void {
    unsubscribeFromTopic(timezoneTopic(offset + 60), () => {
      unsubscribeFromTopic(timezoneTopic(offset - 60), () => {
        store.setItem(Storage.TIMEZONE_FIXED_KEY, "true");
      });
    });
  }

  function joinTimezoneTopic(now: Subscriptions, done: (offset: number) => void): void {
    withDeviceTopic(now, () => {
      subscribeToTopic(timezoneTopic(now.offset), () => {
        store.setItem(Storage.TIMEZONE_KEY, String(now.offset));
        done(now.offset);
      });
      // Asking for the current topic settles the neighbour clean-up for good, confirmed or not.
      store.setItem(Storage.TIMEZONE_FIXED_KEY, "true");
    });
  }

  function withDeviceTopic(now: Subscriptions, then: () => void): void {
    if (now.deviceSubscribed !== undefined) {
      then();
      return;
    }
    subscribeToTopic(deviceTopic(currentDevice(device).platform), () => {
      store.setItem(Storage.PUSH_DEVICE_TOPIC_KEY, "true");
      clock.setTimer(then, DEVICE_TOPIC_PAUSE);
    });
  }

  return {
    plugin,
    requiresPermission,
    hasPermission,
    grantPermission,
    subscribeToTopic,
    unsubscribeFromTopic,
    getPushNotificationToken,
    getStorageFixedUnsubscribe,
    getStorageSubscribedTimezone,
    getStorageSubscribedTopic,
    subscribeToTimezone,
  };
}
