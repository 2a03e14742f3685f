import type { NotificationRecord } from "../platform/push_messaging";
import type { Build } from "./constants";
import type { PushHandler } from "./push_handler";

/** The variables that several parts of the shell share, for the life of the page. */
export interface ShellState {
  HOST_URL: string;
  has_loaded_frame: boolean;
  app_openend_by_push: boolean;
  push_notification_token?: string;
  push_notification_data?: NotificationRecord;
  /** Already percent-encoded. */
  app_referrer?: string;
  scheme_deeplink_url?: string;
  push_handler?: PushHandler;
}

export function createShellState(build: Build): ShellState {
  return { HOST_URL: build.HOST_URL, has_loaded_frame: false, app_openend_by_push: false };
}
