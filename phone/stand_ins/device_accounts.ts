/**
 * cordova-device-accounts-v2 2.0.8: DeviceAccounts.java (Android only): Android 8 and later show an app the accounts
 * of other apps only once the user picked one in the chooser (getPermissions: "SUCCESS", or an error with the
 * result code).
 */
import { optString } from "./arguments";
import { services, type StandIn } from "./stand_in";

export const deviceAccounts: StandIn = ({ state }) => ({
  android: {
    getDeviceAccountsByType: (call, ctx) => {
      // Android 7 shows other apps' accounts only with the runtime GET_ACCOUNTS grant, which the plug-in never asks
      // for (getAccounts just reads AccountManager.getAccounts(); its chooser's pick is not kept).
      if (ctx.major < 8 && !state.accountsGranted) return call.ok([]);
      if (ctx.major >= 8 && !state.accountsVisible) return call.ok([]);
      const type = optString(call.args, 0);
      services(ctx).accountEmail?.getEmail(
        (email) => call.ok(email ? [{ type, name: email }] : []),
        () => call.ok([]),
      );
    },
    getDeviceAccounts: (call) => call.ok([]),
    getPermissions: (call, ctx) =>
      services(ctx).accountEmail?.getEmail(
        () => {
          // The chooser grants visibility (Android 8 and later) only.
          if (ctx.major >= 8) state.accountsVisible = true;
          call.ok("SUCCESS");
        },
        () => call.fail("Error Getting Permissions, Code: 0"),
      ),
  },
});
