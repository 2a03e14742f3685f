import type { Callback, Failure } from "./callbacks";

/** The record the push service delivers for a message; `tap` is set only when the user tapped it. */
export interface NotificationRecord {
  tap?: "foreground" | "background";
  [member: string]: unknown;
}

/** The Firebase Cloud Messaging client. */
export interface PushMessaging {
  hasPermission(answer: Callback<boolean>): void;
  /** The optional flag asks for the app's own notification settings entry (iOS). */
  grantPermission(granted: () => void, refused: Failure, providesAppNotificationSettings?: boolean): void;
  subscribe(topic: string, confirmed: () => void): void;
  unsubscribe(topic: string, confirmed: () => void): void;
  getToken(answer: Callback<string | null | undefined>, failure: Failure): void;
  /**
   * iOS: calls `received` once the device has its APNs token, at once when it has one already. Before it the
   * token request fails, and it comes only while notifications are allowed. Absent where no such token exists.
   */
  onApnsTokenReceived?(received: () => void): void;
  /** Registers the message handler; a failed registration answers through `failure`. */
  onMessageReceived(handler: Callback<NotificationRecord | null | undefined>, failure: Failure): void;
}
