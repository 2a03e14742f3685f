import type { PushMessaging } from "../platform/push_messaging";
import type { FirebasexMessagingPlugin } from "./plugin_shapes";

/** Firebase Cloud Messaging through the firebasex messaging plug-in. */
export function pushMessaging(plugin: FirebasexMessagingPlugin): PushMessaging {
  return {
    hasPermission: (answer) => plugin.hasPermission(answer),
    // The plug-in answers a refusal through its success callback, with false.
    grantPermission: (granted, refused, providesAppNotificationSettings) =>
      plugin.grantPermission((isGranted) => (isGranted ? granted() : refused(isGranted)), refused, providesAppNotificationSettings),
    subscribe: (topic, confirmed) => plugin.subscribe(topic, confirmed),
    unsubscribe: (topic, confirmed) => plugin.unsubscribe(topic, confirmed),
    getToken: (answer, failure) => plugin.getToken(answer, failure),
    onMessageReceived: (handler, failure) => plugin.onMessageReceived(handler, failure),
  };
}
