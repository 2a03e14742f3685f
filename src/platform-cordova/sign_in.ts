import type { AccountEmail, SignInServices } from "../platform/sign_in";
import { majorVersion } from "../core/os_version";
import { jwtPayloadDecoder } from "../platform-common/jwt_payload";
import { lookup, optionalServices } from "./globals";
import type { DeviceAccountsPlugin, DevicePlugin, FacebookConnectPlugin, SignInWithApplePlugin } from "./plugin_shapes";

const GOOGLE = "com.google";

/**
 * The account e-mail: the first Google account's name. Since Android 8 an app
 * sees another app's accounts only once the user has picked one in the
 * system's chooser, so an empty list asks for that once and reads again; no
 * account at all answers an empty address. Android 7 shows them only with the
 * GET_ACCOUNTS grant (the contacts group), which the app does not ask for; the
 * chooser does not make them visible there, so it is not shown.
 */
export function accountEmail(plugin: DeviceAccountsPlugin, androidMajor: () => number = () => Infinity): AccountEmail {
  return {
    getEmail(answer, failure) {
      const first = (accounts: { name?: string }[] | null | undefined) => accounts?.[0]?.name;
      plugin.getByType(
        GOOGLE,
        (accounts) => {
          const email = first(accounts);
          if (email !== undefined) return answer(email);
          if (androidMajor() < 8) return answer("");
          plugin.getPermissionsByType(
            GOOGLE,
            () => {
              plugin.getByType(GOOGLE, (chosen) => answer(first(chosen) ?? ""), failure);
            },
            failure,
          );
        },
        failure,
      );
    },
  };
}

/** Sign in with Apple, Facebook login and the account e-mail; each absent without its plug-in. */
export function createSignIn(root: object): SignInServices {
  return optionalServices<Omit<SignInServices, "jwt">, Pick<SignInServices, "jwt">>(
    root,
    {
      apple: ["cordova.plugins.SignInWithApple", (plugin: SignInWithApplePlugin) => plugin],
      facebook: ["facebookConnectPlugin", facebookLogin],
      accountEmail: [
        "DeviceAccounts",
        (plugin: DeviceAccountsPlugin) =>
          accountEmail(plugin, () => majorVersion(lookup<DevicePlugin>(root, "device")?.version ?? "") || Infinity),
      ],
    },
    { jwt: jwtPayloadDecoder },
  );
}

/**
 * Facebook login. The plug-in's permissions travel as the exec call's
 * arguments, which must be a list: Android's bridge refuses anything else as
 * "JSON error", and on iOS the plug-in's `[command.arguments count]` ends the
 * app for a text or a number. So anything but a list (or none, which
 * cordova.js sends as an empty list) is refused here as Android refuses it.
 */
export function facebookLogin(plugin: FacebookConnectPlugin): FacebookConnectPlugin {
  return {
    login(permissions, success, error) {
      if (permissions !== undefined && permissions !== null && !Array.isArray(permissions)) return error("JSON error");
      plugin.login(permissions, success, error);
    },
  };
}
