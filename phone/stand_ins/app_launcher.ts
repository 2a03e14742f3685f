/**
 * cordova-plugin-app-launcher 0.4.0: Launcher.java takes a package name (its launch intent, which Android 11 and
 * later resolve only for packages the manifest queries) or a uri; Launcher.m takes only a uri ("Missing option:
 * 'uri' required."). Launcher.java keeps the last call's callback for every answer (execute); canLaunch with a uri
 * asks queryIntentActivities for a view intent ("No application found." without one); a launch answers
 * { isLaunched } kept (callbackLaunched) and { isActivityDone } once the user is back (onActivityResult).
 *
 * Launcher.java reads `args.getJSONObject(0)` (anything else throws JSONException) and each member with
 * `getString`, so any value is read as its text. Launcher.m takes `[command.arguments objectAtIndex:0]` as an
 * NSDictionary and the uri as an NSString for `URLWithString:`: another class there ends the app.
 */
import { JsonException, type NativeCall } from "../exec_bridge";
import { androidSees, androidViews, iosCanOpen } from "./apps";
import { javaText, unrecognizedSelector } from "./arguments";
import { services, type StandIn } from "./stand_in";

/** The options as Launcher.java reads them: texts, where present. */
function androidOptions(call: NativeCall): { packageName?: string; uri?: string } {
  const options = call.args[0];
  if (typeof options !== "object" || options === null || Array.isArray(options))
    throw new JsonException("JSONArray[0] is not a JSONObject.");
  const text = (key: string) => (key in options ? javaText((options as Record<string, unknown>)[key]) : undefined);
  return { packageName: text("packageName"), uri: text("uri") };
}

/** The uri as Launcher.m reads it, or the app's end where the native code would end it. */
function iosUri(call: NativeCall): string | undefined {
  const options = call.args[0];
  if (typeof options !== "object" || options === null || Array.isArray(options))
    throw unrecognizedSelector(options, "objectForKey:");
  const uri = (options as Record<string, unknown>).uri;
  if (uri === undefined || uri === null) return undefined;
  if (typeof uri !== "string") throw unrecognizedSelector(uri, "length");
  return uri;
}

export const appLauncher: StandIn = ({ kept }) => ({
  android: {
    canLaunch: (call, ctx) => {
      kept.launcherCallback = call;
      const options = androidOptions(call);
      if (options.packageName !== undefined) {
        if (!androidSees(ctx, options.packageName)) return call.fail("Application is not installed.");
        return services(ctx).launcher?.canLaunch(
          options.packageName,
          (yes) => (yes ? call.ok() : call.fail("Application is not installed.")),
          () => call.fail("Application is not installed."),
        );
      }
      if (options.uri !== undefined)
        return androidViews(ctx, options.uri) ? call.ok() : call.fail("No application found.");
    },
    launch: (call, ctx) => {
      kept.launcherCallback = call;
      const options = androidOptions(call);
      const launcher = services(ctx).launcher!;
      const launched = () => {
        call.ok({ isLaunched: true }, true);
        ctx.onReturn(() => kept.launcherCallback?.ok({ isActivityDone: true }));
      };
      if (options.packageName !== undefined) {
        if (!androidSees(ctx, options.packageName)) return call.fail("Activity not found for package name.");
        return launcher.launchPackage(options.packageName, launched, () =>
          call.fail("Activity not found for package name."),
        );
      }
      if (options.uri !== undefined)
        return launcher.launchAddress(options.uri, launched, () => call.fail("Activity not found for uri."));
    },
  },
  ios: {
    canLaunch: (call, ctx) => {
      const uri = iosUri(call);
      if (uri === undefined) return call.fail("Missing option: 'uri' required.");
      iosCanOpen(ctx, uri) ? call.ok() : call.fail("No app installed that can handle that uri.");
    },
    launch: (call, ctx) => {
      const uri = iosUri(call);
      if (uri === undefined) return call.fail("Missing option: 'uri' required.");
      if (!iosCanOpen(ctx, uri)) return call.fail("No app installed that can handle that uri.");
      // It opens with UIApplication's openURL:, which refuses every address in apps built with the iOS 18 SDK,
      // and answers OK whatever happened.
      ctx.note("openURL: refused " + uri);
      call.ok();
    },
  },
});
