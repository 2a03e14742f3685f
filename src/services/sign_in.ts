import { containStore } from "../core/contained_store";
import { isEmpty, isText } from "../core/empty";
import type { ReportError } from "../bridge/error_reporting";
import type { ProxyMessage, Routes } from "../bridge/protocol";
import { currentDevice, need } from "../platform/need";
import { Platform } from "../platform/platform";
import type { JwtDecoder } from "../platform/sign_in";

export const EMAIL_KEY = "vorplex_email";
/** Scope numbers in the sign-in service's own convention; the shell only passes them on. */
export const APPLE_SCOPES = [0, 1];

export type SignInResponse = Record<string, unknown>;

/**
 * Completes a Sign in with Apple response: the service leaves `email` empty
 * after the first sign-in, but the identity token still carries the address.
 * A token that cannot be decoded throws, so the response is not sent half-read.
 */
export function enrichResponse(response: SignInResponse, jwt: JwtDecoder): SignInResponse {
  if (!isEmpty(response.email) || isEmpty(response.identityToken)) return response;
  const payload = jwt.decodePayload(String(response.identityToken)) as Record<string, unknown>;
  const email = payload.email;
  if (isText(email)) response.email = email;
  return response;
}

export interface SignInDeps {
  platform: Platform;
  proxyMessage: ProxyMessage;
  reportError: ReportError;
}

/** The account e-mail, Sign in with Apple and Facebook login, each through the phone's own service. */
export function createSignIn({ platform, proxyMessage, reportError }: SignInDeps) {
  const { device, signIn } = platform;
  const store = containStore(platform.store, platform.log);

  function getEmail(done: (email?: string) => void): void {
    const stored = store.getItem(EMAIL_KEY);
    if (!isEmpty(stored) || currentDevice(device).platform !== Platform.Android) {
      done(isEmpty(stored) ? undefined : stored!);
      return;
    }
    need(signIn.accountEmail, "account e-mail").getEmail(
      (email) => {
        // Anything but a text would be stored as its text form ("null") and then pass for an address.
        const address = typeof email === "string" ? email : undefined;
        store.setItem(EMAIL_KEY, address ?? "");
        done(address);
      },
      (error) => {
        reportError(error);
        done();
      },
    );
  }

  function onGetEmail(): void {
    getEmail((email) => proxyMessage({ action: "client_email", email: email ?? null }));
  }

  function appleSignIn(): void {
    need(signIn.apple, "Sign in with Apple").signin(
      { requestedScopes: APPLE_SCOPES.slice() },
      (response) => {
        // The response holds the user's identity: it never goes to the log.
        proxyMessage({ action: "client_apple_sign_in", response: enrichResponse(response, signIn.jwt) });
      },
      (error) => {
        proxyMessage({ action: "client_apple_sign_in", error });
        reportError(error);
      },
    );
  }

  function onFacebookLogin(message: { facebook_action?: unknown; facebook_permissions?: unknown }): void {
    if (message.facebook_action !== "login") return;
    need(signIn.facebook, "Facebook login").login(
      message.facebook_permissions,
      (user) => {
        proxyMessage({ action: "facebook", facebook_action: "login", facebook_success: user });
      },
      (error) => {
        proxyMessage({ action: "facebook", facebook_action: "login", facebook_error: error });
      },
    );
  }

  const routes: Routes = {
    facebook: onFacebookLogin,
    client_email: onGetEmail,
    client_apple_sign_in: appleSignIn,
  };

  return { routes };
}
