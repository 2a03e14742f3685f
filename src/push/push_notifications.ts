import type { ReportError } from "../bridge/error_reporting";
import type { Contain, Outcome } from "../core/failure_rule";
import type { ProxyMessage, Routes } from "../bridge/protocol";
import { currentDevice, missing, need } from "../platform/need";
import { Platform, type StartPlatform } from "../platform/platform";
import type { NotificationRecord } from "../platform/push_messaging";
import type { ShellState } from "../core/shell_state";
import { ignore } from "../core/empty";
import { boundAnswer } from "../core/answer_bound";

/** The token flow's completion: a token and its timezone offset, or none and none. */
export type TokenFlowDone = (token?: string, offset?: number) => void;

/** How long an iPhone's token flow waits for the APNs token before it asks for the device token all the same. */
export const APNS_TOKEN_WAIT = 10000;

export interface PushNotificationsDeps {
  platform: StartPlatform;
  state: ShellState;
  contain: Contain;
  proxyMessage: ProxyMessage;
  reportError: ReportError;
  loadProxy: () => void;
}

/** Notifications into the shell, the device token out to start-up or the client, and the client's push actions. */
export function createPushNotifications({
  platform,
  state,
  contain,
  proxyMessage,
  reportError,
  loadProxy,
}: PushNotificationsDeps) {
  const handler = () => need(state.push_handler, "push handler");
  const platformName = () => currentDevice(platform.device).platform;

  function onNotification(record: NotificationRecord | null | undefined): void {
    if (record && record.tap) {
      // The user opened it: the client starts again on it, and start-up must not load over it.
      state.app_openend_by_push = true;
      state.push_notification_data = record;
      loadProxy();
      return;
    }
    proxyMessage({ action: "client_notification_foreground", notification: record ?? null });
  }

  /**
   * Always the same handler: the push service keeps the latest registration
   * only, so registering again never makes a notification arrive twice.
   */
  function registerPushNotificationHandler(): Outcome {
    const plugin = handler().plugin;
    if (!plugin) return missing("push service");
    plugin.onMessageReceived(onNotification, reportError);
  }

  function subscribePushNotification(done: TokenFlowDone): void {
    contain(registerPushNotificationHandler);
    // Without a push service nobody will ever answer: its one failure is reported, and the flow goes on without a token.
    if (!state.push_handler?.plugin) {
      done();
      return;
    }
    handler().getPushNotificationToken((token) => {
      if (!token) {
        done();
        return;
      }
      handler().subscribeToTimezone((offset) => done(token, offset));
    });
  }

  function requestPermissionAndSubscribe(): void {
    const answer: TokenFlowDone = (token, offset) => {
      handler().hasPermission((has_permission) => {
        proxyMessage({
          action: "client_on_token_requested",
          has_permission,
          push_token: token ?? null,
          tz: offset ?? null,
          platform: platformName(),
        });
      });
    };
    if (platformName() !== Platform.iOS) {
      handler().grantPermission();
      subscribePushNotification(answer);
      return;
    }
    // An iPhone's push service refuses the device token until it has the APNs token, which the plug-in asks
    // for only once notifications are allowed: the flow waits for the user's answer, and then for that token.
    handler().grantPermission(() => afterApnsToken(() => subscribePushNotification(answer)));
  }

  /** Goes on once the APNs token is there, or at once where notifications are not allowed (no token will come). */
  function afterApnsToken(then: () => void): void {
    handler().hasPermission((permitted) => {
      const plugin = handler().plugin;
      if (!permitted || !plugin?.onApnsTokenReceived) {
        then();
        return;
      }
      // Apple may never answer (no network, no push entitlement): the client still gets its reply, without a token.
      plugin.onApnsTokenReceived(boundAnswer(platform.clock, APNS_TOKEN_WAIT, then, ignore)(then));
    });
  }

  function sendPermissionState(): void {
    handler().hasPermission((has_permission) => {
      proxyMessage({ action: "client_push_granted_permission_state", has_permission, platform: platformName() });
    });
  }

  // The client's own topics go to the service as they came; the service judges the names.
  const routes: Routes = {
    push_subscribe: (message) => handler().subscribeToTopic(message.topic as string),
    push_unsubscribe: (message) => handler().unsubscribeFromTopic(message.topic as string),
    client_push_request_permission_and_subscribe: requestPermissionAndSubscribe,
    client_push_has_permission: sendPermissionState,
  };

  return { registerPushNotificationHandler, subscribePushNotification, routes };
}

export type PushNotifications = ReturnType<typeof createPushNotifications>;
