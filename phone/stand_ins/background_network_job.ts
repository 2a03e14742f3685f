/**
 * The app's own cordova/local-plugins/background-network-job (cordova-plugin-vorplex-background-network-job
 * 1.0.0): registerJob [url, timeout] takes https addresses with a host only (NetworkJobWorker.isSecureWebAddress)
 * and answers OK. BackgroundNetworkJob.java reads the address with `args.optString(0, "")`, so any value is read as
 * its text; VPXBackgroundNetworkJob.m takes it only if it is an NSString (`isKindOfClass:`), and answers any other
 * with the error and an empty text.
 */
import { nsString, optString } from "./arguments";
import { both, services, type StandIn } from "./stand_in";

const SECURE_WEB_ADDRESS = /^https:\/\/[^/?#]/i;

export const backgroundNetworkJob: StandIn = () =>
  both({
    registerJob: (call, ctx) => {
      const address = ctx.os === "android" ? optString(call.args, 0) : nsString(call.args, 0);
      if (address === undefined || !SECURE_WEB_ADDRESS.test(address))
        return call.fail("not a web address: " + (address ?? ""));
      services(ctx).backgroundJob?.register(address, call.args[1]);
      call.ok();
    },
  });
