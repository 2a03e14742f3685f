import type { Callback, Failure } from "./callbacks";

/** The plug-in's own shape, so that the plug-in serves as it is. */
export interface AppleSignIn {
  signin(options: { requestedScopes: number[] }, answer: Callback<Record<string, unknown>>, failure: Failure): void;
}

export interface FacebookLogin {
  login(permissions: unknown, answer: Callback<unknown>, failure: Failure): void;
}

export interface AccountEmail {
  getEmail(answer: Callback<string>, failure: Failure): void;
}

export interface JwtDecoder {
  /** The payload of a JSON Web Token, unverified; throws when it cannot be decoded. */
  decodePayload(token: string): unknown;
}

/** Each service is absent where the platform lacks it. */
export interface SignInServices {
  apple?: AppleSignIn;
  facebook?: FacebookLogin;
  accountEmail?: AccountEmail;
  jwt: JwtDecoder;
}
