/**
 * cordova-plugin-inappbrowser 7.0.0: InAppBrowser.java open with "_system" (openExternal,
 * openExternalExcludeCurrentApp): the view intent's handlers other than this app are asked for; with none, the plain
 * intent goes out, which Android resolves to this app itself for an address on its auto-verified hosts (App Links).
 * Answered through a kept success. CDVWKInAppBrowser.m open hands "_system" to UIApplication's
 * open:options:completionHandler:.
 */
import { JsonException } from "../exec_bridge";
import { iosCanOpen, openInShareApp } from "./apps";
import { getString, optString, unrecognizedSelector } from "./arguments";
import { both, ignore, services, type StandIn } from "./stand_in";

export const inAppBrowser: StandIn = ({ state }) =>
  both({
    open: (call, ctx) => {
      // InAppBrowser.java reads `args.getString(0)` and `optString` for the rest; the .m makes an NSURL of the address
      // (`URLWithString:`), which only a text can be, and reads the rest with defaults.
      if (ctx.os === "ios" && typeof call.args[0] !== "string") throw unrecognizedSelector(call.args[0], "length");
      const address = ctx.os === "android" ? getString(call.args, 0, JsonException) : (call.args[0] as string);
      const target =
        ctx.os === "android" ? optString(call.args, 1) : typeof call.args[1] === "string" ? call.args[1] : "_self";
      const options =
        ctx.os === "android" ? optString(call.args, 2) : typeof call.args[2] === "string" ? call.args[2] : "";
      const host = (() => {
        try {
          return new URL(address).hostname;
        } catch {
          return "";
        }
      })();
      const ownLink = /^https:/i.test(address) && ctx.facts.verifiedLinkHosts.includes(host);
      // queryIntentActivities lists browsers only where the app may see them: Android 10 and older, or queried.
      const browsersVisible = ctx.major < 11 || ctx.facts.queriesAllPackages || ctx.facts.queriesBrowsers;
      if (ctx.os === "android" && target === "_system" && ownLink && !browsersVisible) {
        ctx.note("view intent for " + address + " resolved to this app");
        // The app gets the link again; the rig hands each address back once, not in an endless round.
        if (!state.handedBack.has(address)) {
          state.handedBack.add(address);
          ctx.model.deepLink(address);
        }
      } else if (ctx.os === "ios" && target === "_system" && !/^https?:/i.test(address)) {
        // open:options:completionHandler: hands another scheme to the app that registered it, if one is installed.
        if (!iosCanOpen(ctx, address, false)) ctx.note("no app opens " + address);
        else if (!openInShareApp(ctx, address))
          services(ctx).launcher?.launchAddress(
            address,
            () => {},
            () => {},
          );
      } else {
        services(ctx).browser?.open(address, target, options);
      }
      // InAppBrowser.java answers openExternal's result, "" when it went out; CDVWKInAppBrowser.m open a bare OK;
      // both keep the callback.
      if (ctx.os === "android") call.ok("", true);
      else call.ok(null, true);
    },
    close: ignore,
    show: ignore,
    hide: ignore,
  });
