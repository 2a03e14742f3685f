/*
 * Checks the sign-in services: Apple, Facebook, the token decoder and the lookup of an account
 * e-mail. The first two are thin passes over a plug-in, tested by one call and one played answer.
 * The e-mail lookup is a chain of plug-in calls in which each answer decides the next step, so its
 * tests are scripts of expected calls and answers, run in order against a recording plug-in.
 */
import { describe, expect, it } from "vitest";
import { createSignIn } from "../../../../src/platform-cordova/sign_in";
import { jwtPayloadDecoder } from "../../../../src/platform-common/jwt_payload";
import { standInPlugin } from "../../../support/stand_ins";

describe("sign-in services", () => {
  it.each(["apple", "facebook", "accountEmail"] as const)("%s is absent without its plug-in", (name) => {
    // The plugins object is there but empty, so the lookup has to go down to the plug-in itself.
    expect(createSignIn({ cordova: { plugins: {} } })[name]).toBeUndefined();
  });

  it("decodes tokens with the shared decoder", () => {
    // Compares identity, so a wrapper or a second decoder with the same behaviour would fail.
    expect(createSignIn({}).jwt).toBe(jwtPayloadDecoder);
  });

  // The options are argument 0, so 1 is the success callback and 2 the error callback. The empty
  // e-mail in the response must come through as it is and not turn into a failure.
  it.each([
    ["a response", 1, { email: "", identityToken: "t" }, ["answer", { email: "", identityToken: "t" }]],
    ["a failure", 2, { error: "1001" }, ["failure", { error: "1001" }]],
  ])("Sign in with Apple asks for the scopes and answers %s", (_name, index, value, expected) => {
    const stand = standInPlugin(["signin"]);
    const seen: unknown[] = [];
    createSignIn({ cordova: { plugins: { SignInWithApple: stand.plugin } } }).apple!.signin(
      { requestedScopes: [0, 1] },
      (r) => seen.push("answer", r),
      (e) => seen.push("failure", e),
    );
    expect(stand.last("signin").args[0]).toEqual({ requestedScopes: [0, 1] });
    stand.answer("signin", index, value);
    expect(seen).toEqual(expected);
  });

  it("logs in to Facebook with the permissions unchanged", () => {
    const stand = standInPlugin(["login"]);
    const seen: unknown[] = [];
    createSignIn({ facebookConnectPlugin: stand.plugin }).facebook!.login(
      ["email"],
      (u) => seen.push(u),
      () => {},
    );
    expect(stand.last("login").args[0]).toEqual(["email"]);
    stand.answer("login", 1, { authResponse: { userID: "1" } });
    expect(seen).toEqual([{ authResponse: { userID: "1" } }]);
  });

  // None of these values is a list. They must be refused before the plug-in is reached, with the
  // error text "JSON error" handed to the failure callback.
  it.each([
    ["a text", "email"],
    ["a number", 5],
    ["an object", { email: true }],
  ])("refuses Facebook permissions that are %s, as Android's bridge does", (_name, permissions) => {
    const stand = standInPlugin(["login"]);
    const seen: unknown[] = [];
    createSignIn({ facebookConnectPlugin: stand.plugin }).facebook!.login(
      permissions,
      () => seen.push("answer"),
      (e) => seen.push(e),
    );
    // No login may have started, otherwise the shell could get a second answer after the refusal.
    expect(stand.calls).toEqual([]);
    expect(seen).toEqual(["JSON error"]);
  });
});

describe("account e-mail over the device-accounts plug-in", () => {
  /** Each step: the plug-in method the adapter must call next, and how the plug-in answers it. */
  type Step = [method: "getByType" | "getPermissionsByType", callback: 1 | 2, value?: unknown];
  // Each row gives the script, the expected result and an optional Android version, 14 if left
  // out. With no visible account on 14, the chooser runs and the list is read again; on 7.1.2 the
  // empty list ends the lookup with "". Having no account is an empty answer, and a null list
  // counts as empty, while a cancelled chooser or a failing list is a failure. Of several accounts
  // the first one's name is taken.
  it.each<[string, Step[], unknown[], string?]>([
    [
      "a visible account",
      [["getByType", 1, [{ type: "com.google", name: "a@example.com" }, { name: "b@example.com" }]]],
      ["answer", "a@example.com"],
    ],
    [
      "no visible account: the chooser, then the chosen one",
      [
        ["getByType", 1, []],
        ["getPermissionsByType", 1, "SUCCESS"],
        ["getByType", 1, [{ name: "c@example.com" }]],
      ],
      ["answer", "c@example.com"],
    ],
    [
      "no account even after the chooser",
      [
        ["getByType", 1, null],
        ["getPermissionsByType", 1],
        ["getByType", 1, []],
      ],
      ["answer", ""],
    ],
    [
      "the chooser cancelled",
      [
        ["getByType", 1, []],
        ["getPermissionsByType", 2, "Error Getting Permissions, Code: 0"],
      ],
      ["failure", "Error Getting Permissions, Code: 0"],
    ],
    ["the account list failing", [["getByType", 2, "denied"]], ["failure", "denied"]],
    [
      "Android 7: no visible account, and no chooser, which cannot show one there",
      [["getByType", 1, []]],
      ["answer", ""],
      "7.1.2",
    ],
    [
      "Android 7 with the grant: the account",
      [["getByType", 1, [{ name: "d@example.com" }]]],
      ["answer", "d@example.com"],
      "7.0",
    ],
  ])("%s", (_name, steps, expected, version = "14") => {
    const stand = standInPlugin(["getByType", "getPermissionsByType"]);
    const seen: unknown[] = [];
    createSignIn({ DeviceAccounts: stand.plugin, device: { platform: "Android", version } }).accountEmail!.getEmail(
      (e) => seen.push("answer", e),
      (e) => seen.push("failure", e),
    );
    steps.forEach(([method, callback, value], at) => {
      // Exactly one new call must exist at each step: at step 0 there is one, at step 1 two. This
      // catches a chooser opened too early as well as a chain that stops short.
      expect(stand.calls.length).toBe(at + 1);
      expect([stand.calls[at]!.method, stand.calls[at]!.args[0]]).toEqual([method, "com.google"]);
      // Fires the recorded callback by position, 1 for success and 2 for error. The adapter makes
      // its next call inside this answer, so the following round finds it already recorded.
      stand.calls[at]!.args[callback](value);
    });
    // After the last answer no further call may follow, which is how the Android 7 row shows that
    // the chooser stays closed.
    expect(stand.calls.length).toBe(steps.length);
    expect(seen).toEqual(expected);
  });
});
