import type { ProxyMessage, Routes } from "../bridge/protocol";
import { boundAnswer } from "../core/answer_bound";
import { ignore } from "../core/empty";
import type { ShellState } from "../core/shell_state";
import { currentDevice, need } from "../platform/need";
import { Platform, type StartPlatform } from "../platform/platform";
import type { TokenFlowDone } from "./push_notifications";

/** How long an iPhone's token flow waits for the APNs token before it asks for the device token all the same. */
export const APNS_TOKEN_WAIT = 10000;

export interface PushActionsDeps {
  platform: Pick<StartPlatform, "device" | "clock">;
  state: ShellState;
  proxyMessage: ProxyMessage;
  /** Start-up's token flow (push_notifications.ts), which a permission request runs again. */
  tokenFlow: (done: TokenFlowDone) => void;
}

/** The client's push actions: the permission, the token on request, and the client's own topics. */
export function createPushActions({ platform, state, proxyMessage, tokenFlow }: PushActionsDeps) {
  const handler = () => need(state.push_handler, "push handler");
  const platformName = () => currentDevice(platform.device).platform;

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
      tokenFlow(answer);
      return;
    }
    // An iPhone's push service refuses the device token until it has the APNs token, which the plug-in asks
    // for only once notifications are allowed: the flow waits for the user's answer, and then for that token.
    handler().grantPermission(() => afterApnsToken(() => tokenFlow(answer)));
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

  return { routes };
}
