import type { ShareService } from "../platform/share_service";
import { lookup, once } from "./globals";
import type { SocialSharingPlugin } from "./plugin_shapes";

type DirectShare = (message: unknown, image: unknown, url: unknown, success: () => void, error: (reason: unknown) => void) => void;

/** What the plug-in's iOS compose sheet answers when the player closes it unsent. */
const CANCELLED = "cancelled";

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
 */
export function socialSharing(root: object, plugin: SocialSharingPlugin): ShareService {
  const onIos = () => lookup(root, "cordova.platformId") === "ios";

  const direct = (share: DirectShare, iosServiceType?: string) =>
    (text: unknown, image: unknown, address: unknown, unavailable: () => void) => {
      const [notShared] = once(unavailable);
      const shareNow = () => share.call(plugin, text, image, address, () => {}, (reason) => {
        if (reason !== CANCELLED) notShared();
      });
      if (iosServiceType && onIos()) plugin.canShareVia(iosServiceType, text, null, null, address, shareNow, notShared);
      else shareNow();
    };

  return {
    shareWithOptions: (options, done, failure) => plugin.shareWithOptions(options, done, failure),
    shareViaTwitter: direct(plugin.shareViaTwitter, "com.apple.social.twitter"),
    shareViaFacebook: direct(plugin.shareViaFacebook, "com.apple.social.facebook"),
    shareViaWhatsApp: direct(plugin.shareViaWhatsApp),
  };
}
