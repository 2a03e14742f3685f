import type { AppLifecycle } from "./app_lifecycle";
import type { Clock } from "./clock";
import type { DeepLinkReceiver } from "./deep_links";
import type { DeviceInformation } from "./device_information";
import type { FailureNotices } from "./failure_notices";
import type { HttpClient } from "./http_client";
import type { InstallServices } from "./install_services";
import type { Json } from "./json";
import type { KeyValueStore } from "./key_value_store";
import type { Log } from "./log";
import type { MotionSources } from "./motion_sources";
import type { NetworkState } from "./network_state";
import type { OutsideWorld } from "./outside_world";
import type { Presentation } from "./presentation";
import type { PushMessaging } from "./push_messaging";
import type { ShareService } from "./share_service";
import type { SignInServices } from "./sign_in";
import type { WebView } from "./web_view";

/** Everything the shell uses of the runtime it runs in; the shell touches no global. */
export interface Platform {
  webView: WebView;
  lifecycle: AppLifecycle;
  device: DeviceInformation;
  network: NetworkState;
  store: KeyValueStore;
  http: HttpClient;
  json: Json;
  clock: Clock;
  log: Log;
  failures: FailureNotices;
  /**
   * Captured once when the push handler is created; without it the token flow still completes,
   * with no token.
   */
  push?: PushMessaging;
  deepLinks?: DeepLinkReceiver;
  presentation: Presentation;
  motion: MotionSources;
  outside: OutsideWorld;
  signIn: SignInServices;
  share?: ShareService;
  install: InstallServices;
}

/**
 * The kinds that only the services use, which nothing on the way to the frame's navigation reads: a page may make
 * their adapters after that navigation, with the services' own script.
 */
export type ServiceKinds = "motion" | "outside" | "signIn" | "share";

/** What the shell's start reads: the platform without the services' kinds. */
export type StartPlatform = Omit<Platform, ServiceKinds>;

/** The platform names as device information reports them. */
export const Platform = {
  iOS: "iOS",
  Android: "Android",
} as const;
