import type { PushMessaging } from "../platform/push_messaging";

/** Wraps the push service: permission, token, and the device and timezone topics. */
export interface PushHandler {
  /** The push service the handler was created over; none on a platform without one. */
  plugin: PushMessaging | undefined;
  requiresPermission(): boolean;
  hasPermission(answer: (permitted: boolean) => void): void;
  /** `settled` runs once the request is answered, either way (at once where no permission is required). */
  grantPermission(settled?: () => void): void;
  subscribeToTopic(topic: string, confirmed?: () => void): void;
  unsubscribeFromTopic(topic: string, confirmed?: () => void): void;
  getPushNotificationToken(answer: (token?: string) => void): void;
  getStorageFixedUnsubscribe(): string | undefined;
  getStorageSubscribedTimezone(): string | undefined;
  getStorageSubscribedTopic(): string | undefined;
  subscribeToTimezone(done: (offset: number) => void): void;
}
