/**
 * cordova-plugin-app-review 3.2.1. AppReviewPlugin.m requestReview hands the request to StoreKit and answers OK:
 * whether a prompt shows is StoreKit's choice (a few times a year), told to nobody. AppReviewPlugin.java
 * requestReview awaits Play's review flow, whose failure (no Play Store, say) becomes the error. openStoreScreen
 * (null: this app): .m looks the app up and opens its page, or "Can't get trackId"; .java starts the market intent.
 */
import { optString } from "./arguments";
import { both, describeError, ignoreAnswer, services, type StandIn } from "./stand_in";

const THIS_APP = "com.vorplex.controller";

export const appReview: StandIn = () =>
  both({
    requestReview: (call, ctx) => {
      const review = services(ctx).review;
      if (ctx.os === "android")
        return review?.requestReview(
          () => call.ok(),
          (error) => call.fail(describeError(error)),
        );
      review?.requestReview(ignoreAnswer, () =>
        ctx.note("StoreKit showed no review prompt; requestReview answers OK all the same"),
      );
      call.ok();
    },
    // The .java reads the package with `args.optString(0, ...)`; the .m takes an NSString or its own bundle id.
    openStoreScreen: (call, ctx) => {
      const given = call.args[0];
      const packageName =
        given === null || given === undefined
          ? THIS_APP
          : ctx.os === "android"
            ? optString(call.args, 0, THIS_APP)
            : typeof given === "string"
              ? given
              : THIS_APP;
      services(ctx).review?.openStoreScreen(
        packageName,
        () => call.ok(),
        (error) => call.fail(describeError(error)),
      );
    },
  });
