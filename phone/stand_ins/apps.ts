/**
 * What the phone's other apps are to the stand-ins that open or share into them: which apps Android lets this app
 * see (package visibility), which schemes iOS lets it ask about, and the share apps the direct-share setting installs.
 */
import type { NativeContext } from "./stand_in";

/** Android 11 and later resolve another app's launch intent only for packages the manifest queries. */
export function androidSees(ctx: NativeContext, packageName: string): boolean {
  return (
    ctx.major < 11 || ctx.facts.queriesAllPackages || ctx.facts.queriedPackages.includes(packageName.split("/")[0]!)
  );
}

/** Whether Android lists an app that views the address: browsers and the store as the manifest's queries let it see. */
export function androidViews(ctx: NativeContext, uri: string): boolean {
  const scheme = uri.split(":")[0]!.toLowerCase();
  const sees = ctx.major < 11 || ctx.facts.queriesAllPackages;
  if (scheme === "https" || scheme === "http") return sees || ctx.facts.queriesBrowsers;
  if (scheme === "market") return true;
  return ctx.model.config().installedApps.some((app) => app.toLowerCase() === scheme) && sees;
}

/**
 * Whether an installed app registered the address's scheme; canOpenURL (`asking`) also says no for a
 * scheme the Info.plist does not query.
 */
export function iosCanOpen(ctx: NativeContext, uri: string, asking = true): boolean {
  const scheme = uri.split(":")[0]!.toLowerCase();
  if (scheme === "http" || scheme === "https") return true;
  if (asking && !ctx.facts.querySchemes.includes(scheme)) return false;
  if (SHARE_APP_SCHEMES[scheme]) return directTaken(ctx);
  return ctx.model
    .config()
    .installedApps.some((app) => app.toLowerCase() === scheme || ctx.facts.appSchemes[app]?.toLowerCase() === scheme);
}

/** Whether the phone has the app a direct share goes to (the simulator's direct-share setting). */
export const directTaken = (ctx: NativeContext) => ctx.model.config().directShares !== "unavailable";

/** The URL schemes of the apps direct shares go to, which the direct-share setting installs. */
export const SHARE_APP_SCHEMES: Record<string, "Twitter" | "Facebook" | "WhatsApp"> = {
  twitter: "Twitter",
  fb: "Facebook",
  whatsapp: "WhatsApp",
};

/**
 * WhatsApp opened at whatsapp://send?text=… starts a message with the text, as its URL scheme is documented:
 * what reaches it is one text, the address (if any) inside it. False for an address no share app takes.
 */
export function openInShareApp(ctx: NativeContext, address: string): boolean {
  const url = new URL(address);
  const app = SHARE_APP_SCHEMES[url.protocol.slice(0, -1).toLowerCase()];
  if (app !== "WhatsApp" || url.host !== "send") return false;
  ctx.note("WhatsApp opened at " + address);
  ctx.session.services.share?.shareViaWhatsApp(url.searchParams.get("text") ?? "", null, null, () => {});
  return true;
}
