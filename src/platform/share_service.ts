import type { Failure } from "./callbacks";

export interface ShareOptions {
  message?: unknown;
  subject: unknown;
  url?: unknown;
  chooserTitle: unknown;
  appPackageName?: unknown;
}

export interface ShareService {
  shareWithOptions(options: ShareOptions, done: (result: unknown) => void, failure: Failure): void;
  shareViaTwitter(text: unknown, image: unknown, address: unknown): void;
  shareViaFacebook(text: unknown, image: unknown, address: unknown): void;
  shareViaWhatsApp(text: unknown, image: unknown, address: unknown): void;
}
