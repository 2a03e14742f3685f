/** cordova-plugin-sign-in-with-apple 0.1.2: SignInWithApple.m (iOS only) answers a dictionary, or an error dictionary. */
import { nsDictionary } from "./arguments";
import { services, type StandIn } from "./stand_in";

export const signInWithApple: StandIn = () => ({
  ios: {
    signin: (call, ctx) => {
      // An absent options dictionary is read as an empty one, so the destructuring cannot throw.
      const { requestedScopes } = (nsDictionary(call.args, 0) ?? {}) as { requestedScopes?: unknown };
      // Members that are not numbers are dropped and anything but an array becomes an empty list:
      // [0, "email", 1] gives [0, 1].
      const scopes = Array.isArray(requestedScopes)
        ? requestedScopes.filter((scope): scope is number => typeof scope === "number")
        : [];
      services(ctx).apple?.signin(
        { requestedScopes: scopes },
        (answer) => call.ok(answer),
        (error) => call.fail(error),
      );
    },
  },
});
