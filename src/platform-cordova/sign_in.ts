import type { AccountEmail, SignInServices } from "../platform/sign_in";
import { jwtPayloadDecoder } from "../platform-common/jwt_payload";
import { optionalServices } from "./globals";
import type { DeviceAccountsPlugin, FacebookConnectPlugin, SignInWithApplePlugin } from "./plugin_shapes";

const GOOGLE = "com.google";

/**
 * The account e-mail: the first Google account's name. Since Android 8 an app
 * sees another app's accounts only once the user has picked one in the
 * system's chooser, so an empty list asks for that once and reads again; no
 * account at all answers an empty address.
 */
export function accountEmail(plugin: DeviceAccountsPlugin): AccountEmail {
  return {
    getEmail(answer, failure) {
      const first = (accounts: { name?: string }[] | null | undefined) => accounts?.[0]?.name;
      plugin.getByType(GOOGLE, (accounts) => {
        const email = first(accounts);
        if (email !== undefined) return answer(email);
        plugin.getPermissionsByType(GOOGLE, () => {
          plugin.getByType(GOOGLE, (chosen) => answer(first(chosen) ?? ""), failure);
        }, failure);
      }, failure);
    },
  };
}

/** Sign in with Apple, Facebook login and the account e-mail; each absent without its plug-in. */
export function createSignIn(root: object): SignInServices {
  return optionalServices<Omit<SignInServices, "jwt">, Pick<SignInServices, "jwt">>(root, {
    apple: ["cordova.plugins.SignInWithApple", (plugin: SignInWithApplePlugin) => ({
      signin: (scopes, answer, failure) => plugin.signin({ requestedScopes: scopes }, answer, failure),
    })],
    facebook: ["facebookConnectPlugin", (plugin: FacebookConnectPlugin) => plugin],
    accountEmail: ["DeviceAccounts", accountEmail],
  }, { jwt: jwtPayloadDecoder });
}
