/*
 * Checks the sign-in requests a client can make: the account e-mail, Sign in with Apple and
 * Facebook login. Each test boots a loaded shell, posts a request, answers the recorded service
 * call by callback number and compares the messages sent back. The e-mail tests also follow the
 * stored address, since it decides whether the service is asked again. The order of reply and
 * error report differs between the requests, so some tests compare the last two messages as a
 * pair. The final group removes a service before booting and expects a report in place of a reply.
 */
import { describe, expect, it } from "vitest";
import { bootLoaded } from "../../../support/boot";

/**
 * Encodes a value as one token part: JSON as UTF-8 bytes, then base64url. The explicit UTF-8
 * matters for the address with umlauts, which comes out garbled if the reader takes bytes for
 * characters.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
/**
 * Joins header, payload and a fixed third part with dots. The third part is no real signature, so
 * these tests pass only while the shell reads the payload without verifying it.
 */
const token = (payload: unknown) => part({ alg: "ES256" }) + "." + part(payload) + ".c2ln";
const reports = (fake: ReturnType<typeof bootLoaded>["fake"]) =>
  fake.sentOf("client_report_error").map((m) => (m.error as { message: unknown }).message);

describe("client_email", () => {
  // With nothing stored, or an empty text, iOS answers null without asking the service. A stored
  // address is answered at once on both platforms.
  it.each([
    ["iOS", undefined, null],
    ["iOS", "", null],
    ["iOS", "kim@example.org", "kim@example.org"],
    ["Android", "kim@example.org", "kim@example.org"],
  ])("on %s with %j stored answers %j from the store", (platform, stored, email) => {
    const { fake } = bootLoaded({
      platform,
      before: (f) => stored !== undefined && f.store.set("vorplex_email", stored),
    });
    fake.post({ action: "client_email" });
    expect(fake.sentOf("client_email")).toEqual([{ action: "client_email", email }]);
    expect(fake.count("accountEmail.getEmail")).toBe(0);
  });

  // An empty answer is stored and sent on, but does not count as an address, so the second request
  // asks again. The third finds the real address in the store: three replies from two service
  // calls.
  it("on Android asks the service until it gives a non-empty address, then answers from the store", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_email" });
    fake.last("accountEmail.getEmail").answer(0, "");
    expect(fake.store.get("vorplex_email")).toBe("");
    fake.post({ action: "client_email" });
    fake.last("accountEmail.getEmail").answer(0, "kim@example.org");
    fake.post({ action: "client_email" });
    expect(fake.count("accountEmail.getEmail")).toBe(2);
    expect(fake.sentOf("client_email").map((m) => m.email)).toEqual(["", "kim@example.org", "kim@example.org"]);
    expect(fake.store.get("vorplex_email")).toBe("kim@example.org");
  });

  // The null is passed to the client, but the next request must ask the service again. That second
  // call is left unanswered, which is why there are two calls and just one reply.
  it("on Android keeps an answer that is not a text from passing for an address", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_email" });
    fake.last("accountEmail.getEmail").answer(0, null);
    fake.post({ action: "client_email" });
    expect(fake.sentOf("client_email")).toEqual([{ action: "client_email", email: null }]);
    expect(fake.count("accountEmail.getEmail")).toBe(2);
  });

  it("reports a failed service, then answers null", () => {
    const { fake } = bootLoaded({ platform: "Android" });
    fake.post({ action: "client_email" });
    fake.last("accountEmail.getEmail").answer(1, "No account");
    // The report comes before the reply here, and the client still gets an answer so that it does
    // not wait. Nothing is stored, so a later request can ask the service anew.
    expect(fake.sent().slice(-2)).toMatchObject([
      { action: "client_report_error", error: { message: "No account" } },
      { action: "client_email", email: null },
    ]);
    expect(fake.store.has("vorplex_email")).toBe(false);
  });
});

describe("client_apple_sign_in", () => {
  // Boots a shell, requests the sign-in and lets the service succeed with the given response.
  // Callback 1 is success and callback 2 is failure.
  const signIn = (response: Record<string, unknown>) => {
    const booted = bootLoaded();
    booted.fake.post({ action: "client_apple_sign_in" });
    booted.fake.last("apple.signin").answer(1, response);
    return booted;
  };

  it("asks for scopes 0 and 1", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_apple_sign_in" });
    expect(fake.last("apple.signin").args[0]).toEqual({ requestedScopes: [0, 1] });
  });

  // The token's address is used when the response's own is empty or absent, and only if it is a
  // text. Otherwise the response keeps what it had: with an empty address and a payload email of
  // 42, the reply still carries the empty address. An address in the response wins over the
  // token's.
  it.each([
    ["an empty address from the token", { email: "" }, { email: "kim@example.org" }, "kim@example.org"],
    ["an absent address from the token", {}, { email: "kim@example.org" }, "kim@example.org"],
    [
      "an address with non-ASCII letters",
      { email: "" },
      { email: "jürgen.müller@exämple.de" },
      "jürgen.müller@exämple.de",
    ],
    ["the empty address when the payload has none", { email: "" }, { sub: "001" }, ""],
    ["the empty address when the payload's is empty", { email: "" }, { email: "" }, ""],
    ["the empty address when the payload's is not a text", { email: "" }, { email: 42 }, ""],
    ["no address when neither has one", {}, { sub: "001" }, undefined],
    ["its own address over the token's", { email: "own@example.org" }, { email: "kim@example.org" }, "own@example.org"],
  ])("sends %s", (_case, fields, payload, email) => {
    const response = { user: "001.abc", authorizationCode: "c0de", ...fields, identityToken: token(payload) };
    const { fake } = signIn(response);
    // This comparison treats an undefined email like a missing one, so the row without any address
    // accepts either form.
    expect(fake.sentOf("client_apple_sign_in")).toEqual([
      { action: "client_apple_sign_in", response: { ...response, email } },
    ]);
  });

  // An unreadable token does no harm when the response brings its own address, because nothing has
  // to be taken from it. With an empty address the same kind of token stops the reply, as a later
  // test shows.
  it.each([
    ["without a token", { user: "001.abc", email: "" }],
    ["with an address and a token that cannot be decoded", { email: "own@example.org", identityToken: "garbage" }],
  ])("sends a response %s unchanged", (_case, response) => {
    // Posts a copy, so a handler that altered the object could not alter the expected value along
    // with it.
    const { fake } = signIn({ ...response });
    expect(fake.sentOf("client_apple_sign_in")).toEqual([{ action: "client_apple_sign_in", response }]);
  });

  it("never writes the response to the log", () => {
    const identityToken = token({ email: "kim@example.org" });
    const { fake } = signIn({ email: "", identityToken, authorizationCode: "c0de-secret" });
    const logged = JSON.stringify(fake.logs);
    // The address is in the list because the shell itself takes it out of the token, which makes
    // it a value that could be logged on its own.
    for (const secret of [identityToken, "c0de-secret", "kim@example.org"]) expect(logged).not.toContain(secret);
  });

  // Decoding fails both for a text without parts and for one whose middle part is unreadable. The
  // client then gets the error report alone and must not count on a client_apple_sign_in message.
  it.each([["not a token"], [part({}) + ".e30x.sig"]])(
    "reports a token %j that cannot be decoded and sends no reply",
    (identityToken) => {
      const { fake } = signIn({ email: "", identityToken });
      expect(fake.sentOf("client_apple_sign_in")).toEqual([]);
      expect(fake.sentOf("client_report_error")).toHaveLength(1);
    },
  );

  it("sends the service's error, then reports it", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_apple_sign_in" });
    fake.last("apple.signin").answer(2, { code: "1001", localizedDescription: "Canceled" });
    // The reply goes first here, the reverse of the e-mail request. The error is an object, so the
    // report carries its JSON text as message.
    expect(fake.sent().slice(-2)).toMatchObject([
      { action: "client_apple_sign_in", error: { code: "1001", localizedDescription: "Canceled" } },
      { action: "client_report_error", error: { message: '{"code":"1001","localizedDescription":"Canceled"}' } },
    ]);
  });
});

describe("facebook", () => {
  // Success and failure both come back under the same action and facebook_action, told apart by
  // facebook_success or facebook_error.
  it("logs in with the permissions as given and sends the user data", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "facebook", facebook_action: "login", facebook_permissions: ["email", "public_profile"] });
    const call = fake.last("facebook.login");
    expect(call.args[0]).toEqual(["email", "public_profile"]);
    call.answer(1, { status: "connected", authResponse: { userID: "42" } });
    expect(fake.sentOf("facebook")).toEqual([
      {
        action: "facebook",
        facebook_action: "login",
        facebook_success: { status: "connected", authResponse: { userID: "42" } },
      },
    ]);
  });

  it("sends the service's error", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "facebook", facebook_action: "login" });
    fake.last("facebook.login").answer(2, "User cancelled");
    expect(fake.sentOf("facebook")).toEqual([
      { action: "facebook", facebook_action: "login", facebook_error: "User cancelled" },
    ]);
  });

  // The action must match login exactly, upper case included, and anything else is dropped without
  // calling the service.
  it.each([["logout"], ["LOGIN"], [undefined]])("ignores facebook_action %j without a reply", (facebook_action) => {
    const { fake } = bootLoaded();
    fake.post({ action: "facebook", facebook_action });
    expect(fake.count("facebook.login")).toBe(0);
    expect(fake.sent().filter((m) => m.action !== "client_report_start")).toEqual([]);
  });
});

describe("a missing sign-in service", () => {
  // The e-mail row runs on Android because iOS answers from the store and would not notice the
  // missing service. The constant assertion keeps the service names as literal keys, which
  // indexing signIn needs.
  it.each([
    ["Sign in with Apple", "apple", { action: "client_apple_sign_in" }, "iOS"],
    ["Facebook login", "facebook", { action: "facebook", facebook_action: "login" }, "iOS"],
    ["account e-mail", "accountEmail", { action: "client_email" }, "Android"],
  ] as const)("%s fails the request: reported, no reply", (name, service, message, platform) => {
    const { fake } = bootLoaded({ platform, before: (f) => void (f.platform.signIn[service] = undefined) });
    fake.post(message);
    expect(fake.sentOf(message.action)).toEqual([]);
    expect(reports(fake)).toEqual([expect.stringContaining(name)]);
  });
});
