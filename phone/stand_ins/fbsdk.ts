/**
 * cordova-plugin-fbsdk 4.1.3: ConnectPlugin.java executeLogin / FacebookConnectPlugin.m login take the permissions
 * as the call's arguments (Android's bridge refuses any that are not a list: JSON_EXCEPTION; on iOS
 * `[command.arguments count]` of a text or number is an unrecognised selector). The SDK's login dialog asks
 * Facebook with the app id; a placeholder id shows Facebook's "Invalid App ID" page, which the user can only close:
 * a cancelled login (ConnectPlugin handleError, FacebookConnectPlugin.m login's handler).
 */
import { unrecognizedSelector } from "./arguments";
import { both, services, type StandIn } from "./stand_in";

export const fbsdk: StandIn = () =>
  both({
    login: (call, ctx) => {
      if (!Array.isArray(call.args) && call.args !== null && typeof call.args !== "object")
        throw unrecognizedSelector(call.args, "count");
      if (
        !/^[0-9]+$/.test(ctx.facts.facebook.appId) ||
        /^REPLACE/i.test(ctx.facts.facebook.clientToken) ||
        !ctx.facts.facebook.clientToken
      ) {
        ctx.note("Facebook login dialog: Invalid App ID: " + ctx.facts.facebook.appId);
        return call.fail(
          ctx.os === "android"
            ? { errorCode: "4201", errorMessage: "User cancelled dialog" }
            : { errorCode: "4201", errorMessage: "User cancelled." },
        );
      }
      services(ctx).facebook?.login(
        call.args,
        (answer) => call.ok(answer),
        (error) => call.fail(error),
      );
    },
    getLoginStatus: (call) => call.ok({ status: "unknown" }),
    activateApp: (call) => call.ok(),
    setAdvertiserTrackingEnabled: (call) => call.ok(),
  });
