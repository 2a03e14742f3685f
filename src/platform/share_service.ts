import type { Failure } from "./callbacks";

export interface ShareOptions {
  message?: unknown;
  subject: unknown;
  url?: unknown;
  chooserTitle: unknown;
  appPackageName?: unknown;
}

/**
 * A direct share calls `unavailable` once when the app cannot take it (not
 * installed, or no longer offered by the system), never after the player
 * cancelled it.
 */
export type DirectShare = (text: unknown, image: unknown, address: unknown, unavailable: () => void) => void;

export interface ShareService {
  shareWithOptions(options: ShareOptions, done: (result: unknown) => void, failure: Failure): void;
  shareViaTwitter: DirectShare;
  shareViaFacebook: DirectShare;
  shareViaWhatsApp: DirectShare;
}
