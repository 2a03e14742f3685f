import type { PushMessaging } from "../platform/push_messaging";
import { once } from "./globals";
import type { FirebasexMessagingPlugin } from "./plugin_shapes";

/**
 * Firebase Cloud Messaging through the firebasex messaging plug-in. Start-up
 * waits on the token and the topic confirmations, so each request's answer is
 * let through once.
 */
export function pushMessaging(plugin: FirebasexMessagingPlugin): PushMessaging {
  return {
    hasPermission: (answer) => plugin.hasPermission(once(answer)[0]),
    // The plug-in answers a refusal through its success callback, with false.
    grantPermission(granted, refused, providesAppNotificationSettings) {
      const [yes, no] = once(granted, refused);
      plugin.grantPermission((isGranted) => (isGranted ? yes() : no(isGranted)), no, providesAppNotificationSettings);
    },
    subscribe: (topic, confirmed) => plugin.subscribe(topic, once(confirmed)[0]),
    unsubscribe: (topic, confirmed) => plugin.unsubscribe(topic, once(confirmed)[0]),
    getToken: (answer, failure) => plugin.getToken(...once(answer, failure)),
    // The callback is kept by the plug-in and answered again when the APNs token changes.
    onApnsTokenReceived: (received) => plugin.onApnsTokenReceived(once(() => received())[0]),
    onMessageReceived: (handler, failure) => plugin.onMessageReceived(handler, failure),
  };
}
