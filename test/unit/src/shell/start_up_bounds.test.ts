/*
 * Runs one set of three tests over every service answer that start-up waits for, described by the
 * WAITS table. Each entry opens a shell with a single answer outstanding, and the tests then let
 * the bound pass, answer too late, or answer just in time. What happened is read from the counts
 * in runs() and from the frame's address, which carries the answer's effect. The last group lets
 * the waits follow one another and sets their sum against the load timer.
 */
import { describe, expect, it } from "vitest";
import { LOAD_TIMEOUT } from "../../../../src/shell/frame_loader";
import { DEBUG_QUERY_BOUND, PUSH_TOKEN_BOUND, REFERRER_BOUND } from "../../../../src/shell/start_up";
import { boot } from "../../../support/boot";
import type { FakePlatform } from "../../../support/fake_platform";

const LOCAL = "http://localhost:9000/";
/**
 * Usable only after a navigation, since there is no address to parse before. Gives null for an
 * absent parameter and the decoded value otherwise, so "utm_source=store" can be compared as plain
 * text.
 */
const param = (fake: FakePlatform, name: string) => new URL(fake.frame.address!).searchParams.get(name);
/**
 * Without the service there is no referrer wait after the push token, so the end of the push wait
 * leads straight to the load. The void drops the assignment's value.
 */
const noReferrerService = (fake: FakePlatform) => void (fake.platform.install.referrer = undefined);

/** How often each stage ran: the ready sequence (its deep-link step), the continuation (its wake lock) and loadProxy. */
const runs = (fake: FakePlatform) => ({
  ready: fake.count("deepLinks.subscribe"),
  init: fake.count("powerManagement.keepAwake"),
  loads: fake.frame.navigations.length,
});

/**
 * The tests rely on two rules. open() must return before the frame has navigated, and answer()
 * must finish everything the service owes, moving the clock by exactly `takes` if it needs time.
 */
interface Wait {
  bound: number;
  /** How long the answer itself takes: the push service's pause between the topics. */
  takes?: number;
  /** A shell past ready with this answer outstanding, and no other. */
  open(): FakePlatform;
  /** The service gives its answer. */
  answer(fake: FakePlatform): void;
  /** The frame's address when start-up went on without the answer, as for a failed one. */
  withoutAnswer: (fake: FakePlatform) => void;
  /** The frame's address when the answer came in time. */
  withAnswer: (fake: FakePlatform) => void;
}

const WAITS: [string, Wait][] = [
  [
    "the debug-build query",
    {
      bound: DEBUG_QUERY_BOUND,
      // iOS has neither of the other two waits. The host must not be the live one, or the load
      // would start without waiting for this answer.
      open: () => boot({ HOST_URL: LOCAL, debug: "unanswered", platform: "iOS" }).fake,
      answer: (fake) => fake.last("lifecycle.isDebugBuild").answer(0, false),
      withoutAnswer: (fake) => expect(fake.frame.address).toMatch(/^http:\/\/localhost:9000\/client\?/),
      withAnswer: (fake) => expect(fake.frame.address).toMatch(/^https:\/\/www\.vorplex\.com\/client\?/),
    },
  ],
  [
    "the push token on older Android",
    {
      bound: PUSH_TOKEN_BOUND,
      takes: 1500,
      open: () => boot({ platform: "Android", version: "12", before: noReferrerService }).fake,
      // last() picks the newest call: the first topic's subscription is answered, 1500 ms pass,
      // and only then is there a second one to answer.
      answer: (fake) => {
        fake.last("push.getToken").answer(0, "tok-1");
        fake.last("push.subscribe").answer(1);
        fake.advance(1500);
        fake.last("push.subscribe").answer(1);
      },
      withoutAnswer: (fake) => expect(param(fake, "push_token")).toBeNull(),
      withAnswer: (fake) => expect(param(fake, "push_token")).toBe("tok-1"),
    },
  ],
  [
    "a topic of the push token flow on older Android",
    {
      bound: PUSH_TOKEN_BOUND,
      takes: 1500,
      // The token is already in when the wait opens, and no time has passed since the start, so
      // the same full bound applies.
      open: () => {
        const { fake } = boot({ platform: "Android", version: "12", before: noReferrerService });
        fake.last("push.getToken").answer(0, "tok-2");
        return fake;
      },
      answer: (fake) => {
        fake.last("push.subscribe").answer(1);
        fake.advance(1500);
        fake.last("push.subscribe").answer(1);
      },
      // Although "tok-2" has arrived, the address goes without it: the wait is for the whole flow,
      // topics included, and the token is used only when that completes.
      withoutAnswer: (fake) => expect(param(fake, "push_token")).toBeNull(),
      withAnswer: (fake) => expect(param(fake, "push_token")).toBe("tok-2"),
    },
  ],
  [
    "the install referrer on Android",
    {
      bound: REFERRER_BOUND,
      // From this version on there is no wait for the push token, which leaves the referrer as the
      // only answer outstanding.
      open: () => boot({ platform: "Android", version: "14", referrer: "unanswered" }).fake,
      answer: (fake) => fake.last("referrer.getInstallReferrer").answer(0, "utm_source=store"),
      withoutAnswer: (fake) => expect(param(fake, "android_referrer")).toBeNull(),
      withAnswer: (fake) => expect(param(fake, "android_referrer")).toBe("utm_source=store"),
    },
  ],
];

describe.each(WAITS)("start-up's wait for %s", (_what, wait) => {
  it("ends at its bound, and start-up goes on as for a failed answer", () => {
    const fake = wait.open();
    // A snapshot instead of fixed numbers, because the waits open at different stages. Only the
    // absence of a load is common to them.
    const before = runs(fake);
    expect(before.loads).toBe(0);
    fake.advance(wait.bound - 1);
    expect(runs(fake)).toEqual(before);
    fake.advance(1);
    // Exactly one of each: start-up went on, and no earlier stage was repeated to get there.
    expect(runs(fake)).toEqual({ ready: 1, init: 1, loads: 1 });
    wait.withoutAnswer(fake);
    expect(fake.logged("warn").map((entry) => entry.values[0])).toContainEqual(
      expect.stringMatching(/^No answer within \d+ ms from the /),
    );
  });

  it("ignores an answer after the bound", () => {
    const fake = wait.open();
    fake.advance(wait.bound);
    const address = fake.frame.address;
    wait.answer(fake);
    // Gives a second start time to show itself. The counts and the address must be the same as
    // before the late answer.
    fake.advance(LOAD_TIMEOUT);
    expect(runs(fake)).toEqual({ ready: 1, init: 1, loads: 1 });
    expect(fake.frame.address).toBe(address);
    // Matters for the debug-build query, where a late release answer must not move the host after
    // the frame has loaded from it.
    expect(fake.logged("warn", "Fixed: Release version tried to use url " + LOCAL)).toEqual([]);
    expect(fake.logged("info").map((entry) => entry.values[0])).toContainEqual(
      expect.stringMatching(/^Ignored a late answer from the /),
    );
  });

  it("takes an answer just within the bound as it always did, and the bound then passes unnoticed", () => {
    const fake = wait.open();
    // The answer ends one millisecond before the bound. With `takes` at 1500 it begins at bound -
    // 1501 and its own pause uses up the 1500; without `takes` it comes at bound - 1.
    fake.advance(wait.bound - 1 - (wait.takes ?? 0));
    wait.answer(fake);
    expect(runs(fake)).toEqual({ ready: 1, init: 1, loads: 1 });
    wait.withAnswer(fake);
    // Moves well past the bound, so a timer left running after the answer would show as a second
    // load or a warning.
    fake.advance(wait.bound);
    expect(runs(fake)).toEqual({ ready: 1, init: 1, loads: 1 });
    expect(fake.logged("warn").filter((entry) => String(entry.values[0]).startsWith("No answer"))).toEqual([]);
  });
});

describe("the bounds together", () => {
  it("report an unanswered debug-build query as a failed one, after the first load", () => {
    // Relies on the debug-build query being the first entry of WAITS.
    const fake = WAITS[0]![1].open();
    fake.advance(DEBUG_QUERY_BOUND);
    fake.loadFrame();
    fake.advance(120);
    expect(fake.sentOf("client_report_error").map((m) => m.error)).toEqual([
      { message: "No answer within " + DEBUG_QUERY_BOUND + " ms from the debug-build query" },
    ]);
  });

  it("leave a player whose phone answers none of the three a client that loads before the load timer shows the error", () => {
    // A build on another host waits for the debug-build answer too, the longest way.
    const { fake } = boot({
      platform: "Android",
      version: "12",
      HOST_URL: LOCAL,
      debug: "unanswered",
      referrer: "unanswered",
    });
    // The waits run one after another, so their bounds add up. One millisecond before the sum the
    // last is still open, and the next step ends it.
    fake.advance(DEBUG_QUERY_BOUND + PUSH_TOKEN_BOUND + REFERRER_BOUND - 1);
    expect(fake.frame.navigations).toEqual([]);
    expect(fake.screen.text).toBe("Vorplex is launching ...");
    fake.advance(1);
    expect(fake.frame.navigations).toHaveLength(1);
    // The load timer was armed when the referrer wait began: what is left of it is the client's to load in.
    fake.advance(LOAD_TIMEOUT - REFERRER_BOUND - 1);
    fake.loadFrame();
    // The text is still the launching one, which shows that the error text did not come up in
    // between.
    expect(fake.screen).toMatchObject({ visible: false, text: "Vorplex is launching ..." });
    expect(fake.sentOf("client_report_start")).toHaveLength(1);
  });
});
