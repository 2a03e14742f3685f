/** cordova-plugin-x-socialsharing 6.0.4: SocialSharing.java / SocialSharing.m. */
import type { NativeCall } from "../exec_bridge";
import { directTaken, iosCanOpen } from "./apps";
import { ignore, type Action, type NativeContext, type StandIn } from "./stand_in";

type Via = "Twitter" | "Facebook" | "WhatsApp";

// shareWithOptions: the chooser's result through success, { completed, app }; a cancelled sheet too, with completed false.
function shareSheet(call: NativeCall, ctx: NativeContext): void {
  const share = ctx.session.services.share;
  if (!share) return call.fail("not available");
  share.shareWithOptions(
    call.args[0] as any,
    (result: any) => call.ok({ completed: true, app: typeof result?.app === "string" ? result.app : "" }),
    () => call.ok({ completed: false, app: "" }),
  );
}

/**
 * A share through one app, to the device model's share service with the message, the first file and the address:
 * `unavailable` is the failure where the service or the app is not there, `answered` how the native code answers.
 */
function shareThrough(
  via: Via,
  unavailable: (ctx: NativeContext) => unknown,
  answered: (call: NativeCall, ctx: NativeContext) => void,
): Action {
  return (call, ctx) => {
    const share = ctx.session.services.share;
    if (!share || !directTaken(ctx)) return call.fail(unavailable(ctx));
    const [message, , files, url] = call.args as [unknown, unknown, unknown, unknown];
    share[("shareVia" + via) as "shareViaTwitter"](
      message,
      Array.isArray(files) ? (files[0] ?? null) : null,
      url,
      () => {},
    );
    answered(call, ctx);
  };
}

const directShare = (via: Via) =>
  shareThrough(
    via,
    () => "not available",
    (call) => call.ok(true),
  );

/** The phone's apps that take a shared text (an assumption: a phone's own messaging and mail apps), and the share apps when installed. */
function sharePackages(ctx: NativeContext): string[] {
  const own = ["com.google.android.apps.messaging", "com.google.android.gm"];
  return directTaken(ctx) ? [...own, "com.twitter.android", "com.facebook.katana", "com.whatsapp"] : own;
}

const androidDirectShare = (via: Via) => shareThrough(via, sharePackages, (call, ctx) => ctx.onReturn(() => call.ok()));

export const socialSharing: StandIn = () => ({
  android: {
    available: (call) => call.ok(),
    shareWithOptions: shareSheet,
    // doSendIntent with the app's package: getActivity fails with the list of the packages that take ACTION_SEND
    // unless one of them is the app's; a share then answers in onActivityResult, once the user is back;
    // canShareVia peeks and answers at once.
    shareViaTwitter: androidDirectShare("Twitter"),
    shareViaFacebook: androidDirectShare("Facebook"),
    shareViaWhatsApp: androidDirectShare("WhatsApp"),
    canShareVia: (call, ctx) => (directTaken(ctx) ? call.ok() : call.fail(sharePackages(ctx))),
    setIPadPopupCoordinates: ignore,
  },
  ios: {
    available: (call) => call.ok(true),
    shareWithOptions: shareSheet,
    // canShareVia with the system's service type: canOpenURL of the app's scheme, else SLComposeViewController
    // isAvailableForServiceType, which current iOS says yes to only through the installed app's share extension.
    // "whatsapp" is canOpenURL of whatsapp://app alone (no compose sheet serves it).
    canShareVia: (call, ctx) => {
      const via = typeof call.args[4] === "string" ? call.args[4] : "";
      const taken = via.toLowerCase() === "whatsapp" ? iosCanOpen(ctx, "whatsapp://app") : directTaken(ctx);
      return taken ? call.ok() : call.fail("not available");
    },
    // shareViaInternal: without the app there is no compose sheet; nothing shows and nothing is answered.
    shareViaTwitter: (call, ctx) => (directTaken(ctx) ? directShare("Twitter")(call, ctx) : undefined),
    shareViaFacebook: (call, ctx) => (directTaken(ctx) ? directShare("Facebook")(call, ctx) : undefined),
    // shareViaWhatsApp opens whatsapp://send with UIApplication's openURL:, which refuses every address in apps
    // built with the iOS 18 SDK, and answers OK whatever happened.
    shareViaWhatsApp: (call, ctx) => {
      ctx.note("openURL: refused whatsapp://send");
      call.ok();
    },
    setIPadPopupCoordinates: ignore,
  },
});
