import { ignore, isEmpty } from "../core/empty";
import { percentEncode } from "../core/percent_encoding";
import type { DirectShare, ShareService } from "../platform/share_service";
import { lookup, once } from "./globals";
import type { InAppBrowserPlugin, SocialSharingPlugin } from "./plugin_shapes";

type PluginShare = (
  message: unknown,
  image: unknown,
  url: unknown,
  success: () => void,
  error: (reason: unknown) => void,
) => void;

/** What the plug-in's iOS compose sheet answers when the player closes it unsent. */
const CANCELLED = "cancelled";

/** WhatsApp's address for a new message holding a text; WhatsApp asks the player whom to send it to. */
export const WHATSAPP_SEND = "whatsapp://send?text=";

/** The one text WhatsApp gets: the message, then a space and the address, as the plug-in joins them. */
export function whatsAppText(text: unknown, address: unknown): string {
  return [text, address]
    .filter((part) => !isEmpty(part))
    .map(String)
    .join(" ");
}

/**
 * The social-sharing plug-in. Its iOS direct shares into Twitter and Facebook
 * go through SLComposeViewController, which current iOS offers for them only
 * through the installed app's share extension: without it the plug-in presents
 * nothing and never answers. So on iOS those two ask first with `canShareVia`
 * and the system's service type; it says yes where the app is installed (its
 * URL scheme is declared as queried) or the system offers the service, and
 * answers "not available" through `error` otherwise. Everywhere else the share
 * itself answers a missing app through `error`, on Android with the list of
 * apps that could.
 *
 * WhatsApp on iOS is the exception: the plug-in opens whatsapp://send with
 * UIApplication's openURL:, which apps built with the iOS 18 SDK may no longer
 * call, and answers OK whatever happened. So a text goes to WhatsApp's own
 * send address through the in-app browser's system target (which opens with
 * open:options:completionHandler:), once `canShareVia("whatsapp")` has said the
 * app is there (canOpenURL of whatsapp://, a queried scheme).
 */
export function socialSharing(root: object, plugin: SocialSharingPlugin): ShareService {
  const onIos = () => lookup(root, "cordova.platformId") === "ios";

  const direct =
    (share: PluginShare, iosServiceType?: string): DirectShare =>
    (text, image, address, unavailable) => {
      const [notShared] = once(unavailable);
      const shareNow = () =>
        share.call(plugin, text, image, address, ignore, (reason) => {
          if (reason !== CANCELLED) notShared();
        });
      if (iosServiceType && onIos()) plugin.canShareVia(iosServiceType, text, null, null, address, shareNow, notShared);
      else shareNow();
    };

  const viaPlugin = direct(plugin.shareViaWhatsApp);
  const shareViaWhatsApp: DirectShare = (text, image, address, unavailable) => {
    // The plug-in hands an image to WhatsApp through the system's open-in menu, not openURL:.
    if (!onIos() || !isEmpty(image)) return viaPlugin(text, image, address, unavailable);
    const [notShared] = once(unavailable);
    const browser = lookup<InAppBrowserPlugin>(root, "cordova.InAppBrowser");
    if (browser === undefined) return notShared();
    const send = () => browser.open(WHATSAPP_SEND + percentEncode(whatsAppText(text, address)), "_system", "");
    plugin.canShareVia("whatsapp", text, null, null, address, send, notShared);
  };

  return {
    shareWithOptions: (options, done, failure) => plugin.shareWithOptions(options, done, failure),
    shareViaTwitter: direct(plugin.shareViaTwitter, "com.apple.social.twitter"),
    shareViaFacebook: direct(plugin.shareViaFacebook, "com.apple.social.facebook"),
    shareViaWhatsApp,
  };
}
