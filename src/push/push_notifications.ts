import type { ReportError } from "../bridge/error_reporting";
import type { Contain, Outcome } from "../core/failure_rule";
import type { ProxyMessage } from "../bridge/protocol";
import { missing, need } from "../platform/need";
import type { NotificationRecord } from "../platform/push_messaging";
import type { ShellState } from "../core/shell_state";

/** The token flow's completion: a token and its timezone offset, or none and none. */
export type TokenFlowDone = (token?: string, offset?: number) => void;

export interface PushNotificationsDeps {
  state: ShellState;
  contain: Contain;
  proxyMessage: ProxyMessage;
  reportError: ReportError;
  loadProxy: () => void;
}

/** Notifications into the shell, and the token flow, which start-up and the client's push actions run. */
export function createPushNotifications({
  state,
  contain,
  proxyMessage,
  reportError,
  loadProxy,
}: PushNotificationsDeps) {
  const handler = () => need(state.push_handler, "push handler");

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

  return { registerPushNotificationHandler, subscribePushNotification };
}

export type PushNotifications = ReturnType<typeof createPushNotifications>;
