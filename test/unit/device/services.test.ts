/*
 * Checks the simulated plug-ins around links, installation, sharing, signing in and presentation,
 * mostly by attaching a simulator to a run and recording what its callbacks receive. Settings
 * choose whether a plug-in answers, fails or holds back, and a held answer is released through the
 * simulator. What belongs to the installation, such as the tracking answer and the list of shares,
 * is read back through the simulator's record or a later request. Some helpers that build records
 * and tokens are tested directly, without a run.
 */
import { describe, expect, it } from "vitest";
import { jwtPayloadDecoder } from "../../../src/platform-common/jwt_payload";
import { createDeepLinkSim, linkRecord } from "../../../device/deep_links";
import { carrierAnswer, createInstallSim, TRACKING } from "../../../device/install";
import { createPresentationSim } from "../../../device/presentation";
import { createSignInSim, identityToken } from "../../../device/sign_in";
import { DEFAULT_CONFIG } from "../../../device/config";
import { createRun } from "../../../device/context";
import { JOURNAL_BOUND } from "../../../device/journal";
import { recorder, simContext } from "./support";

describe("deep links", () => {
  // The second value is the open parameter to append: undefined leaves the address alone, while an
  // empty string still adds "open=". Appending also rewrites the existing query, which turns %20
  // into + in the url; params holds the decoded "a b" either way. The hash is given without its #.
  it.each([
    [
      "https://www.vorplex.com/deeplink?code=ABC#play",
      undefined,
      {
        url: "https://www.vorplex.com/deeplink?code=ABC#play",
        scheme: "https",
        host: "www.vorplex.com",
        path: "/deeplink",
        params: { code: "ABC" },
        hash: "play",
      },
    ],
    [
      "https://vplx.example/_123",
      "true",
      {
        url: "https://vplx.example/_123?open=true",
        scheme: "https",
        host: "vplx.example",
        path: "/_123",
        params: { open: "true" },
        hash: "",
      },
    ],
    [
      "vorplex://join?room=a%20b",
      "",
      {
        url: "vorplex://join?room=a+b&open=",
        scheme: "vorplex",
        host: "join",
        path: "",
        params: { room: "a b", open: "" },
        hash: "",
      },
    ],
  ])("%s with open %j", (address, open, record) => {
    expect(linkRecord(address, open)).toEqual(record);
  });

  it("a link that came before the subscription (the one that opened the app) waits for it", () => {
    const { ctx, run } = simContext();
    const links = createDeepLinkSim(ctx);
    // Opened before anyone subscribes, so it has to be kept. The link opened after the
    // subscription goes straight through, and the order of the two is preserved.
    links.open("https://www.vorplex.com/a");
    const service = links.attach(run);
    const onLink = recorder<{ url: string }>();
    service.subscribe(onLink);
    links.open("https://www.vorplex.com/b");
    expect(onLink.calls.map(([link]) => link!.url)).toEqual(["https://www.vorplex.com/a", "https://www.vorplex.com/b"]);
  });
});

describe("the carrier", () => {
  const carrier = { carrier: "Simulated Mobile", operator: "26201", cc: "de" };
  // The json row compares strings, so the order of the keys in carrier matters here as well as
  // their values.
  it.each([
    ["object", carrier],
    ["json", JSON.stringify(carrier)],
    ["text", "not json"],
    ["empty", ""],
  ] as const)("answered as %s", (as, answer) => {
    expect(carrierAnswer({ ...DEFAULT_CONFIG.carrier, as })).toEqual(answer);
  });
});

describe("the install referrer", () => {
  it("held back, is answered when the simulator answers it", () => {
    const { ctx, run } = simContext({ referrer: { answer: "hold" } });
    const install = createInstallSim(ctx);
    const answer = recorder();
    install.attach(run).referrer.getInstallReferrer(answer);
    expect(answer.calls).toEqual([]);
    // The return value counts the requests answered, so 1 shows that the single held request was
    // found.
    expect(install.answerReferrer("utm_source=x")).toBe(1);
    expect(answer.calls).toEqual([["utm_source=x"]]);
  });
});

describe("tracking", () => {
  function info(service: ReturnType<ReturnType<typeof createInstallSim>["attach"]>) {
    const answer = recorder();
    service.advertisingId.getInfo(answer, () => {});
    // Takes the first argument of the first success call. It relies on getInfo answering at once;
    // a failure or a late answer would make this line throw.
    return answer.calls[0]![0];
  }

  it("a limited, never asked user is asked once, and the answer stays", () => {
    const { ctx, run } = simContext({
      platform: "iOS",
      tracking: { limited: true, permission: TRACKING.NOT_DETERMINED, userAnswer: TRACKING.AUTHORIZED },
    });
    const install = createInstallSim(ctx);
    const service = install.attach(run);
    const answers = recorder();
    service.advertisingId.requestPermission(answers, () => {});
    // By now the state is AUTHORIZED and no longer NOT_DETERMINED, so this request gets the stored
    // answer without another prompt. The count of 1 below proves it.
    service.advertisingId.requestPermission(answers, () => {});
    expect(answers.calls).toEqual([[TRACKING.AUTHORIZED], [TRACKING.AUTHORIZED]]);
    expect(install.record().trackingPrompts).toBe(1);
    // Consent also lifts the limit: trackingLimited started as true and is false once the user has
    // agreed.
    expect(info(service)).toEqual({
      trackingLimited: false,
      trackingPermission: TRACKING.AUTHORIZED,
      idfa: "5A1B2C3D-0000-4000-8000-00000000CAFE",
    });
  });

  it("on Android carries the advertising id, zeroed while tracking is limited", () => {
    const { ctx, run } = simContext({ tracking: { limited: true, permission: TRACKING.DENIED } });
    expect(info(createInstallSim(ctx).attach(run))).toEqual({
      trackingLimited: true,
      trackingPermission: TRACKING.DENIED,
      aaid: "00000000-0000-0000-0000-000000000000",
    });
  });
});

describe("Sign in with Apple", () => {
  // The payloads cover plain text, characters outside ASCII with nested data, and a token without
  // an email. The second would come back garbled if the bytes were not treated as UTF-8 on both
  // sides.
  it.each([
    [{ email: "spieler@beispiel.de", sub: "1" }],
    [{ email: "joueur+é@exemple.fr", sub: "2", nested: { a: [1, 2] } }],
    [{ sub: "3" }],
  ])("answers with an identity token whose payload is %j", (payload) => {
    // The email of the response is set apart from the one inside the token, so it can be empty
    // while the token still names an address.
    const { ctx, run } = simContext({ apple: { tokenPayload: payload, email: "" } });
    const answer = recorder<Record<string, unknown>>();
    createSignInSim(ctx)
      .attach(run)
      .apple.signin({ requestedScopes: [0, 1] }, answer, () => {});
    const response = answer.calls[0]![0]!;
    expect(response.email).toBe("");
    // Reads the token with the decoder from src, so the simulator's tokens are held to what that
    // decoder accepts.
    expect(jwtPayloadDecoder.decodePayload(response.identityToken as string)).toEqual(payload);
  });

  it("fails as the simulator says", () => {
    const { ctx, run } = simContext({ apple: { answer: "fail" } });
    const failure = recorder();
    createSignInSim(ctx)
      .attach(run)
      .apple.signin({ requestedScopes: [0, 1] }, () => {}, failure);
    expect(failure.calls).toHaveLength(1);
  });

  it("makes tokens of three base64url parts", () => {
    // These characters bring out the difference from plain base64. As UTF-8 JSON the object
    // contains the bytes C3 BC 3F, which plain base64 writes as "w7w/"; the slash is not allowed
    // in base64url, where it becomes an underscore.
    expect(identityToken({ a: "ü?>" })).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
  });
});

it("an ended run of the app hears nothing more", () => {
  const { ctx } = simContext({ referrer: { answer: "hold" } });
  const install = createInstallSim(ctx);
  const run = createRun();
  const answer = recorder();
  install.attach(run).referrer.getInstallReferrer(answer);
  // The request is still held when the run ends, so the late answer finds a run that must no
  // longer be called.
  run.end();
  install.answerReferrer("late");
  expect(answer.calls).toEqual([]);
});

describe("immersive full screen", () => {
  // [[]] means one call without arguments. The state must agree with the callback: a refused
  // request leaves immersive false.
  it.each([
    ["supported", true, [[]], []],
    ["unsupported", false, [], [["Immersive mode not supported"]]],
  ] as const)("on a device where it is %s, entering it succeeds: %s", (immersive, entered, dones, failures) => {
    const { ctx, run } = simContext({ immersive });
    const presentation = createPresentationSim(ctx);
    const done = recorder();
    const failure = recorder();
    presentation.attach(run).fullScreen.immersiveMode(done, failure);
    expect([done.calls, failure.calls, presentation.state().immersive]).toEqual([dones, failures, entered]);
  });
});

describe("direct shares", () => {
  it.each([
    ["taken", 0],
    ["unavailable", 1],
  ] as const)("%s: the share service tells the shell %i times that the app is missing", (directShares, said) => {
    const { ctx, run } = simContext({ directShares });
    const install = createInstallSim(ctx);
    const unavailable = recorder();
    // The last argument is called when the target app is missing. A share that was taken leaves it
    // alone.
    install.attach(run).share.shareViaFacebook("hi", null, "https://www.vorplex.com/", unavailable);
    expect(unavailable.calls).toHaveLength(said);
  });
});

describe("what was shared", () => {
  it("keeps the newest shares within the log's bytes, and forgets them at the log's Clear", () => {
    const { ctx, run } = simContext();
    const install = createInstallSim(ctx);
    const share = install.attach(run).share;
    // Pads the number to a third of the log's bound. Three such messages would use up all the
    // bytes by themselves and leave no room for the rest of their entries, so two fit: of the
    // shares 0 to 4, 3 and 4 remain.
    const large = (n: number) => String(n).padEnd(JOURNAL_BOUND.bytes / 3, "x");
    for (let n = 0; n < 5; n++)
      share.shareWithOptions(
        { message: large(n), subject: "", chooserTitle: "" },
        () => {},
        () => {},
      );
    expect(install.record().shares.map((entry) => (entry.data as { message: string }).message.slice(0, 1))).toEqual([
      "3",
      "4",
    ]);
    // Clearing the journal has to empty the share record too, although the record is read through
    // the install simulator.
    ctx.journal.clear();
    expect(install.record().shares).toEqual([]);
  });
});
