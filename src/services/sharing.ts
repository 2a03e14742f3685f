import { isEmpty, ignore } from "../core/empty";
import type { Routes, ShareOpts } from "../bridge/protocol";
import type { Platform } from "../platform/platform";
import type { ShareOptions, ShareService } from "../platform/share_service";

export const DEFAULT_SUBJECT = "Vorplex";
export const DEFAULT_CHOOSER_TITLE = "Share by:";

/** Apps the client can share straight into, skipping the share sheet, by the service's share for each. */
const DIRECT_SHARES = new Map<unknown, Exclude<keyof ShareService, "shareWithOptions">>([
  ["twitter", "shareViaTwitter"],
  ["fb", "shareViaFacebook"],
  ["whatsapp", "shareViaWhatsApp"],
]);

export function shareOptions(opts: ShareOpts): ShareOptions {
  const options: ShareOptions = {
    message: opts.content,
    subject: isEmpty(opts.subject) ? DEFAULT_SUBJECT : opts.subject,
    url: opts.url,
    chooserTitle: isEmpty(opts.chooser_title) ? DEFAULT_CHOOSER_TITLE : opts.chooser_title,
  };
  if (!isEmpty(opts.target_package_name)) options.appPackageName = opts.target_package_name;
  return options;
}

/** Shares a text and an address through the phone's share sheet, or straight into one app. No reply. */
export function createSharing(platform: Platform) {
  const { webView, log } = platform;

  function shareContent(opts: ShareOpts): void {
    const service = platform.share;
    if (service) {
      const openShareSheet = () => service.shareWithOptions(shareOptions(opts), ignore, ignore);
      const direct = DIRECT_SHARES.get(opts.target_app);
      // Where the app cannot take the share, the player still gets to share, through the sheet.
      if (direct) service[direct](opts.content, null, opts.url, openShareSheet);
      else openShareSheet();
    } else if (webView.share) {
      // Not awaited on purpose: a cancelled share surfaces as an unhandled failure, which the client is told of.
      void webView.share({ title: opts.content as string, url: opts.url as string });
    } else {
      log.warn("No share service found");
    }
  }

  const routes: Routes = {
    client_share: (message) => shareContent(message.opts ?? {}),
  };

  return { routes };
}
