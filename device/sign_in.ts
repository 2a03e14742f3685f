/*
 * Answers the app's sign-in calls with made-up accounts. Each call is noted in the journal, then
 * the current configuration picks the failure or the success callback, run through the run's
 * guard. No state is kept between calls, so a changed setting shows at the next one.
 */
import type { AccountEmail, AppleSignIn, FacebookLogin } from "../src/platform/sign_in";
import type { Run, SimContext } from "./context";

/**
 * Encodes to UTF-8 bytes first, because btoa throws on characters above U+00FF. The URL-safe
 * alphabet then replaces + and /, and the padding goes: "ü" becomes the bytes C3 BC, then "w7w=",
 * then "w7w".
 */
function base64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A JSON Web Token with the given payload; its signature is a placeholder, as nobody checks it here. */
export function identityToken(payload: Record<string, unknown>): string {
  // The parts are encoded one by one and their alphabet has no dot, so splitting the token at dots
  // gives exactly three.
  return [
    base64Url(JSON.stringify({ alg: "RS256", kid: "simulated" })),
    base64Url(JSON.stringify(payload)),
    base64Url("simulated signature"),
  ].join(".");
}

/** Sign in with Apple, Facebook login and the Android account e-mail, answering as the simulator says. */
export function createSignInSim(ctx: SimContext) {
  function attach(run: Run) {
    const apple: AppleSignIn = {
      signin({ requestedScopes }, answer, failure) {
        const config = ctx.config().apple;
        ctx.journal.device("sign in with Apple asked for scopes", requestedScopes);
        if (config.answer === "fail")
          return run.guard(failure)({
            code: "1001",
            localizedDescription: "The user canceled the authorization attempt.",
            error: "ASAUTHORIZATION_ERROR",
          });
        // The user id follows the payload's sub, turned into text; the fixed id steps in when sub
        // is null or undefined, not when it is empty. The token carries the payload as configured,
        // without that fallback.
        run.guard(answer)({
          user: String(config.tokenPayload.sub ?? "001234.simulated"),
          email: config.email,
          fullName: { givenName: "Sim", familyName: "Player" },
          identityToken: identityToken(config.tokenPayload),
          authorizationCode: "simulated-authorization-code",
          state: "",
        });
      },
    };
    const facebook: FacebookLogin = {
      login(permissions, answer, failure) {
        ctx.journal.device("Facebook login asked for permissions", permissions);
        // Just "fail" refuses; any other setting logs in with the fixed account below.
        if (ctx.config().facebook === "fail")
          return run.guard(failure)({ errorCode: "4201", errorMessage: "User cancelled dialog" });
        run.guard(answer)({
          status: "connected",
          authResponse: { accessToken: "simulated-access-token", expiresIn: "5183999", userID: "10000001" },
        });
      },
    };
    const accountEmail: AccountEmail = {
      getEmail(answer, failure) {
        const config = ctx.config().accountEmail;
        ctx.journal.device("account e-mail asked");
        if (config.answer === "fail") return run.guard(failure)("No account chosen");
        run.guard(answer)(config.email);
      },
    };
    return { apple, facebook, accountEmail };
  }
  return { attach };
}
