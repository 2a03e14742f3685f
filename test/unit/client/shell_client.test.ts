/*
 * Drives connectShell through a fake shell page and client window and checks both directions: what
 * the client posts, and what settles its requests or reaches its listeners. A connection opens
 * with a client_get_platform question, and until the shell is heard the client holds its posts,
 * requests and motion. Tests of that phase start from unheard(); the others start from
 * connected(), which answers the question and cuts it from the posted list. Every post arrives in
 * a timer task, so tests await delivered() or advance fake timers before they look at the result.
 */
import { describe, expect, it, vi } from "vitest";
import { INBOUND_ACTIONS, type Outbound } from "../../../src/bridge/protocol";
import {
  connectShell,
  NotImplementedError,
  NotInShellError,
  PLAIN_ACTIONS,
  REPLY_OF,
  silenceAfter,
  type AskedAction,
  type ShellOptions,
} from "../../../client";
import { delivered, framedClient, stranger, type FramedOptions } from "./fake_windows";

/** A client connected to a shell page that has accepted its load: the shell answered the connection's question. */
async function connected(framing: FramedOptions = {}, options: ShellOptions = {}) {
  const pair = unheard(framing, options);
  // A refused client asks no question, so there is nothing to answer or to cut off; its posted
  // list is returned whole.
  if (pair.shell.shellOrigin === undefined) return pair;
  await delivered();
  // The slice below drops exactly one entry, so the question has to be the only thing posted by
  // now.
  expect(pair.posted()).toEqual([{ action: "client_get_platform" }]);
  pair.shellSends({ action: "client_get_platform", platform: "Android" });
  await delivered();
  // What the client sent after the question.
  return { ...pair, posted: () => pair.posted().slice(1) };
}

/** A client connected to a shell page that has not been heard yet. */
function unheard(framing: FramedOptions = {}, options: ShellOptions = {}) {
  const pair = framedClient(framing);
  const errors: unknown[] = [];
  // The options are spread last, so a test can replace the window or the error handler; otherwise
  // listener errors collect in the errors array.
  const shell = connectShell({ window: pair.client, onListenerError: (error) => errors.push(error), ...options });
  return { ...pair, shell, errors };
}

describe("requests the shell answers", () => {
  // Each row holds an action, its members and the shell's reply. Some replies come under another
  // action's name: client_request_carrier is answered by client_response_carrier, and
  // client_push_has_permission by client_push_granted_permission_state. Replies that carry an
  // error or a null still resolve the request.
  it.each<[AskedAction, object, Outbound]>([
    ["client_get_platform", {}, { action: "client_get_platform", platform: "Android" }],
    [
      "client_request_deeplink",
      {},
      { action: "client_request_deeplink", url: "https://www.vorplex.com/deeplink?code=A" },
    ],
    ["client_email", {}, { action: "client_email", email: null }],
    [
      "facebook",
      { facebook_action: "login", facebook_permissions: ["email"] },
      { action: "facebook", facebook_action: "login", facebook_error: "cancelled" },
    ],
    [
      "client_push_request_permission_and_subscribe",
      {},
      { action: "client_on_token_requested", has_permission: true, push_token: "tok", tz: -60, platform: "iOS" },
    ],
    [
      "client_push_has_permission",
      {},
      { action: "client_push_granted_permission_state", has_permission: false, platform: "Android" },
    ],
    ["client_request_referrer", {}, { action: "client_response_referrer", referrer: "utm_source=x" }],
    ["client_request_carrier", {}, { action: "client_response_carrier", referrer: { carrier: "Vodafone" } }],
    ["client_apple_sign_in", {}, { action: "client_apple_sign_in", error: { code: 1001 } }],
    [
      "client_request_tracking_permission",
      {},
      { action: "client_request_tracking_permission", data: { trackingLimited: true } as never },
    ],
  ])(
    "%s posts its members to the shell page's origin and resolves with the shell's answer",
    async (action, members, reply) => {
      const { shell, shellSends, posted } = await connected();
      const answer = shell.request(action, members as never);
      await delivered();
      // The action is merged into the members, so the shell receives one flat object.
      expect(posted()).toEqual([{ ...members, action }]);
      shellSends(reply);
      await expect(answer).resolves.toEqual(reply);
    },
  );

  // Messages carry no request id, so the order of requests is the only thing that tells two of the
  // same action apart.
  it("answers requests of one action in the order they were made, and another action's answer settles none of them", async () => {
    const { shell, shellSends } = await connected();
    const first = shell.request("client_get_platform");
    const second = shell.request("client_get_platform");
    const settled: string[] = [];
    // These callbacks are attached before the first answer is awaited, so by the time that await
    // returns, settled already shows whether the second request was settled too.
    first.then(() => settled.push("first"));
    second.then(() => settled.push("second"));
    // The e-mail answer arrives while two platform requests wait. If it settled the oldest request
    // whatever its action, first would resolve without platform "iOS".
    shellSends({ action: "client_email", email: "a@b.c" });
    shellSends({ action: "client_get_platform", platform: "iOS" });
    await expect(first).resolves.toMatchObject({ platform: "iOS" });
    expect(settled).toEqual(["first"]);
    shellSends({ action: "client_get_platform", platform: "Android" });
    await expect(second).resolves.toMatchObject({ platform: "Android" });
  });

  it("rejects the request the shell does not serve, and tells the not-implemented listeners", async () => {
    const { shell, shellSends } = await connected();
    const heard = vi.fn();
    shell.on("not_implemented", heard);
    const answer = shell.request("client_request_tracking_permission");
    // The refusal names the action it concerns inside data, and that is how the client finds the
    // waiting request to reject.
    shellSends({ action: "client_not_implemented", data: { action: "client_request_tracking_permission" } });
    await expect(answer).rejects.toBeInstanceOf(NotImplementedError);
    expect(heard).toHaveBeenCalledWith({ action: "client_request_tracking_permission" });
  });

  it("gives up after its timeout, and a late answer goes to the next request", async () => {
    const { shell, client } = await connected();
    // The fake clock starts only after connected(), whose delivered() waits on a real timer and
    // would hang on a clock that nobody advances.
    vi.useFakeTimers();
    try {
      const late = shell.request("client_get_platform", undefined, { timeout: 1000 });
      // The expectation is attached before the clock moves. Otherwise the request would reject
      // with no handler on it, and the run would report an unhandled rejection.
      const expectation = expect(late).rejects.toThrow(
        'No answer to "client_get_platform" within 1000 ms: the shell listens, but did not answer it',
      );
      await vi.advanceTimersByTimeAsync(1000);
      await expectation;
      const next = shell.request("client_get_platform");
      // A request that timed out has left the queue, so this answer, meant for the first request,
      // settles the second. The fake clock has to move once more to deliver it.
      client.postFrom(client.parent as never, { action: "client_get_platform", platform: "iOS" }, client.origin);
      await vi.advanceTimersByTimeAsync(1);
      await expect(next).resolves.toMatchObject({ platform: "iOS" });
    } finally {
      // Restored in finally, so a failed expectation doesn't leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it("closing rejects what still waits and hears nothing more", async () => {
    const { shell, shellSends } = await connected();
    const heard = vi.fn();
    shell.on("message", heard);
    const answer = shell.request("client_get_platform");
    shell.close();
    await expect(answer).rejects.toThrow("closed");
    // Sent after closing: neither the request, already rejected, nor the message listener may
    // react to it.
    shellSends({ action: "client_get_platform", platform: "iOS" });
    await delivered();
    expect(heard).not.toHaveBeenCalled();
    // After closing, send reports false instead of throwing.
    expect(shell.send({ action: "client_reload" })).toBe(false);
  });
});

describe("before the shell is heard", () => {
  const platform = { action: "client_get_platform", platform: "iOS" } as const;
  const start = { action: "client_report_start", id: "com.vorplex.controller", version: "ios-5.1" } as const;

  // Any of the two messages opens the connection: the answer to the client's question, or a start
  // report that arrives without that answer.
  it.each([
    ["the answer to its question", [platform]],
    // The question's answer was dropped: the start report of the first load is the first the client hears.
    ["the start report", [start]],
  ])("holds requests, posts and motion until %s, then sends each once, in order", async (_name, firstHeard) => {
    const { shell, shellSends, posted } = unheard();
    // The second request has the same action as the question the client asks by itself, so the
    // test can tell whether the two are confused.
    const answers = [shell.request("client_request_deeplink"), shell.request("client_get_platform")];
    shell.post("vibrate", { vibrate: 200 });
    // A stream started and stopped while held isn't cancelled out; both its messages are kept and
    // sent later, in their places.
    shell.motion(50, () => {}).stop();
    shell.post("client_share", { opts: { content: "Play" } });
    await delivered();
    expect([posted(), shell.listening]).toEqual([[{ action: "client_get_platform" }], false]);
    firstHeard.forEach(shellSends);
    // The client hears the shell, and what it then posts is delivered in turn.
    await delivered();
    await delivered();
    expect(shell.listening).toBe(true);
    // Seven entries: the question, then the six held messages in the order of the calls, with
    // requests, posts and motion in one common queue.
    expect(posted()).toEqual([
      { action: "client_get_platform" },
      { action: "client_request_deeplink" },
      { action: "client_get_platform" },
      { vibrate: 200, action: "vibrate" },
      { action: "device_motion", device_motion: 50 },
      { action: "device_motion", device_motion: false },
      { opts: { content: "Play" }, action: "client_share" },
    ]);
    // The question's own answer, if it came, settled only the question.
    shellSends({ action: "client_request_deeplink", url: null });
    // In the first row the "iOS" answer has already gone to the question, so the held request has
    // to wait for this "Android" one. In the second row the question was never answered, and the
    // answer still goes to the held request, not to the question.
    shellSends({ action: "client_get_platform", platform: "Android" });
    await expect(Promise.all(answers)).resolves.toEqual([
      { action: "client_request_deeplink", url: null },
      { action: "client_get_platform", platform: "Android" },
    ]);
    shell.post("vibrate", { vibrate: 100 });
    await delivered();
    // The seven entries checked above are skipped. A single new one shows that the held messages
    // weren't sent again and that later posts go straight out.
    expect(posted().slice(7)).toEqual([{ vibrate: 100, action: "vibrate" }]);
  });

  // No start report comes here; the answer to the question is enough to resolve ready().
  it("is ready at once where the shell already listens, as after a reload of the client", async () => {
    const { shell, shellSends, posted } = unheard();
    const ready = shell.ready();
    await delivered();
    shellSends(platform);
    await ready;
    expect(shell.listening).toBe(true);
    shell.post("client_review_app");
    await delivered();
    expect(posted()).toEqual([{ action: "client_get_platform" }, { action: "client_review_app" }]);
  });

  it("gives up on a request never sent with a text that says the shell was never heard, and never sends it", async () => {
    // The fake clock has to run before connecting, so that the question's delivery and the
    // request's time limit are both on it.
    vi.useFakeTimers();
    try {
      const { shell, shellSends, posted } = unheard();
      const lost = shell.request("client_request_carrier");
      const expectation = expect(lost).rejects.toThrow(
        /^No answer to "client_request_carrier" within 15000 ms: the shell has not been heard from, so it was never sent/,
      );
      // The time limit also counts while a request is held, so a shell that never speaks can't
      // keep it waiting forever.
      await vi.advanceTimersByTimeAsync(15_000);
      await expectation;
      // The shell is heard after the request was given up. Had it stayed in the queue, it would be
      // posted now, though its caller has already been told that it failed.
      shellSends(start);
      await vi.advanceTimersByTimeAsync(1);
      expect(posted()).toEqual([{ action: "client_get_platform" }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["client_get_platform", 15_000],
    ["client_apple_sign_in", 600_000],
  ] as const)("gives %s a default time limit of %i ms once sent; Infinity waits on", async (action, limit) => {
    const { shell } = await connected();
    vi.useFakeTimers();
    try {
      const settled: unknown[] = [];
      shell.request(action).catch((error: Error) => settled.push(error.message));
      shell.request(action, undefined, { timeout: Infinity }).catch((error: Error) => settled.push(error.message));
      // Checks the limit from both sides: for client_get_platform nothing has settled at 14,999
      // ms, and one millisecond later exactly the request without a timeout option has.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual([
        `No answer to "${action}" within ${limit} ms: the shell listens, but did not answer it`,
      ]);
      // Ten more limits go by and the count stays at one, so the request with Infinity is still
      // waiting.
      await vi.advanceTimersByTimeAsync(10 * limit);
      expect(settled).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("closing rejects what is held, and none of it is sent", async () => {
    const { shell, shellSends, posted } = unheard();
    const held = shell.request("client_email");
    // ready() is a waiting promise like a request, so closing has to reject it as well, or its
    // caller would hang.
    const ready = shell.ready();
    shell.post("vibrate", { vibrate: 200 });
    shell.close();
    await expect(held).rejects.toThrow("closed");
    await expect(ready).rejects.toThrow("closed");
    // This start report would have released the queue; after closing, only the question sent at
    // connection remains in the posted list.
    shellSends(start);
    await delivered();
    expect(posted()).toEqual([{ action: "client_get_platform" }]);
  });

  // Refusal is final for ready(): it rejects with the same error type as a request, and not even
  // the question goes to the framing page.
  it("a client that refused its framing page asks nothing, and is never ready", async () => {
    const { shell, posted } = unheard({ shellOrigin: "https://evil.example" });
    await expect(shell.ready()).rejects.toBeInstanceOf(NotInShellError);
    await delivered();
    expect([posted(), shell.listening]).toEqual([[], false]);
  });
});

describe("requests without an answer, and any payload", () => {
  it("posts each as it is, to the shell page's origin only", async () => {
    const { shell, posted } = await connected();
    shell.post("vibrate", { vibrate: [200, 100, 200] });
    shell.post("client_share", { opts: { content: "Play" } });
    shell.post("client_reload");
    // send passes its payload on unchanged, even a plain string, and returns true when it was
    // posted; post, in contrast, builds the object with its action.
    expect(shell.send("a bare text")).toBe(true);
    await delivered();
    expect(posted()).toEqual([
      { vibrate: [200, 100, 200], action: "vibrate" },
      { opts: { content: "Play" }, action: "client_share" },
      { action: "client_reload" },
      "a bare text",
    ]);
  });

  it("every action of the shell is a request with an answer, one without, or the motion stream", () => {
    // Comparing sorted lists catches an action missing from the client, one the shell doesn't
    // know, and one listed in two groups, which would appear twice.
    expect([...Object.keys(REPLY_OF), ...PLAIN_ACTIONS, "device_motion"].sort()).toEqual([...INBOUND_ACTIONS].sort());
  });
});

describe("the motion stream", () => {
  const sample = (step: number): Outbound => ({ action: "device_motion_data", data: { step } });

  it("asks for its interval, hands each sample to its listener, and stops with false", async () => {
    const { shell, shellSends, posted } = await connected();
    const samples: unknown[] = [];
    const stream = shell.motion(50, (data) => samples.push(data));
    shellSends(sample(1));
    shellSends(sample(2));
    await delivered();
    expect(samples).toEqual([{ step: 1 }, { step: 2 }]);
    expect([stream.interval, stream.running]).toEqual([50, true]);
    stream.stop();
    // This sample arrives after the stop, as one already under way might; the listener must not
    // receive it.
    shellSends(sample(3));
    await delivered();
    expect(samples).toHaveLength(2);
    expect(stream.running).toBe(false);
    expect(posted()).toEqual([
      { action: "device_motion", device_motion: 50 },
      { action: "device_motion", device_motion: false },
    ]);
  });

  // Stopping is a message without a stream's name, so if the replaced stream's stop() posted
  // false, it would switch off the new one. The posted list therefore holds two starts and no
  // stop.
  it("a new stream replaces the running one, as the shell runs only one; the old one's stop then does nothing", async () => {
    const { shell, shellSends, posted } = await connected();
    const old = vi.fn();
    const fresh = vi.fn();
    const first = shell.motion(16, old);
    shell.motion(100, fresh);
    first.stop();
    shellSends(sample(1));
    await delivered();
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledWith({ step: 1 });
    expect(posted()).toEqual([
      { action: "device_motion", device_motion: 16 },
      { action: "device_motion", device_motion: 100 },
    ]);
  });

  it("tells its listener when samples stop coming though it runs, and runs again at the next sample", async () => {
    const { shell, client } = await connected();
    vi.useFakeTimers();
    try {
      const silences: number[] = [];
      const stream = shell.motion(50, () => {}, { onSilence: (quiet) => silences.push(quiet) });
      // Posts a sample as the shell page does; the client receives it once the fake clock moves.
      const fromShell = (step: number) => client.postFrom(client.parent as never, sample(step), client.origin);
      // Five samples, 50 ms apart. The last is posted at 200 ms and the loop ends at 250 ms, so
      // about 50 ms of quiet have already passed when it finishes.
      for (let step = 0; step < 5; step++) {
        fromShell(step);
        await vi.advanceTimersByTimeAsync(50);
      }
      expect([stream.running, stream.silent, silences]).toEqual([true, false, []]);
      // The system stops the sensors: nothing more comes.
      await vi.advanceTimersByTimeAsync(silenceAfter(50) - 60);
      // Those 50 ms plus the advance come to about 10 ms short of the silence limit, so the
      // listener hasn't been told yet; the next 60 ms go past it.
      expect(silences).toEqual([]);
      await vi.advanceTimersByTimeAsync(60);
      expect(silences).toEqual([silenceAfter(50)]);
      expect([stream.running, stream.silent]).toEqual([false, true]);
      // Three more limits of quiet add no second call: a silence is announced once, until a sample
      // ends it.
      await vi.advanceTimersByTimeAsync(3 * silenceAfter(50));
      expect(silences).toHaveLength(1);
      fromShell(6);
      await vi.advanceTimersByTimeAsync(1);
      expect([stream.running, stream.silent]).toEqual([true, false]);
      stream.stop();
      // Stopping also ends the watch for silence, so the quiet that follows a deliberate stop is
      // neither announced nor shown as silent.
      await vi.advanceTimersByTimeAsync(3 * silenceAfter(50));
      expect([silences.length, stream.silent]).toEqual([1, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses the interval %s, which the shell would read as off or cannot keep",
    async (interval) => {
      const { shell } = await connected();
      // The call is wrapped in a function because motion throws at once, before it returns a
      // stream.
      expect(() => shell.motion(interval, () => {})).toThrow(RangeError);
    },
  );
});

describe("the shell's notices as events", () => {
  it("hands notifications, links, error reports and the start report to their listeners; one that throws stops none", async () => {
    const { shell, shellSends, errors } = await connected();
    const heard: [string, unknown][] = [];
    // Registered before the other notification listener, so that one hears the notice only if this
    // error is caught. The error goes to onListenerError.
    shell.on("notification", () => {
      throw new Error("listener fault");
    });
    for (const name of ["start", "notification", "link", "error_report"] as const)
      shell.on(name, (value) => heard.push([name, value]));
    const report: Outbound = {
      action: "client_report_error",
      id: "com.vorplex.controller",
      version: "ios-5.1",
      error: { message: "On Platform load error" },
    };
    shellSends({ action: "client_report_start", id: "com.vorplex.controller", version: "ios-5.1" });
    shellSends({
      action: "client_notification_foreground",
      notification: { messageType: "notification", game: "quiz" },
    });
    shellSends({ action: "client_request_deeplink", url: "https://vorplex.com/x" });
    shellSends(report);
    await delivered();
    // Each event has its own value: notification hands over the inner notification and link the
    // bare url, while start and error_report pass the whole message.
    expect(heard).toEqual([
      ["start", { action: "client_report_start", id: "com.vorplex.controller", version: "ios-5.1" }],
      ["notification", { messageType: "notification", game: "quiz" }],
      ["link", "https://vorplex.com/x"],
      ["error_report", report],
    ]);
    expect(errors).toEqual([new Error("listener fault")]);
  });

  it("a listener that unsubscribes hears no more", async () => {
    const { shell, shellSends } = await connected();
    const heard = vi.fn();
    const off = shell.on("link", heard);
    // on() returns the function that removes the listener.
    off();
    shellSends({ action: "client_request_deeplink", url: null });
    await delivered();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("whom the client hears and talks to", () => {
  // Each row breaks one condition. The first two have a wrong source window, the first even with
  // the shell's origin; the last has the right window and a wrong origin. That one calls the
  // listeners directly, because postFrom stamps a message with its sender's real origin.
  it.each([
    [
      "a window beside the shell page, of the shell's origin",
      (pair: ReturnType<typeof framedClient>) =>
        pair.client.postFrom(
          stranger(pair.shellPage.origin),
          { action: "client_get_platform", platform: "forged" },
          pair.client.origin,
        ),
    ],
    [
      "the client's own window",
      (pair: ReturnType<typeof framedClient>) =>
        pair.client.postFrom(pair.client, { action: "client_get_platform", platform: "forged" }, pair.client.origin),
    ],
    [
      "the parent window under another origin",
      (pair: ReturnType<typeof framedClient>) =>
        pair.client.listeners.forEach((listener) =>
          listener({
            source: pair.shellPage,
            origin: "https://evil.example",
            data: { action: "client_get_platform", platform: "forged" },
          }),
        ),
    ],
  ])("ignores %s", async (_name, forge) => {
    const pair = await connected();
    const heard = vi.fn();
    pair.shell.on("message", heard);
    // A request is waiting when the forged answer arrives, so a client that believed it would
    // resolve with platform "forged" instead of "iOS".
    const answer = pair.shell.request("client_get_platform");
    forge(pair);
    await delivered();
    expect(heard).not.toHaveBeenCalled();
    pair.shellSends({ action: "client_get_platform", platform: "iOS" });
    await expect(answer).resolves.toMatchObject({ platform: "iOS" });
  });

  // A bridge message is an object whose action is a string. The rows miss that as a string, as
  // null, as an object without an action and as one whose action is a number.
  it.each(["a bare text", null, { no: "action" }, { action: 7 }])(
    "ignores the shell's payload %j, which is no bridge message",
    async (payload) => {
      const { shell, shellSends } = await connected();
      const heard = vi.fn();
      shell.on("message", heard);
      shellSends(payload);
      await delivered();
      expect(heard).not.toHaveBeenCalled();
    },
  );

  // The last column is the origin the client settles on, undefined for a refusal. The browser's
  // ancestor list outranks the referrer, which counts only where that list is missing; with
  // neither, the client treats itself as outside a shell.
  it.each<[string, FramedOptions, ShellOptions, string | undefined]>([
    ["the Android app's shell page", { shellOrigin: "https://localhost" }, {}, "https://localhost"],
    ["the iOS app's shell page", { shellOrigin: "app://localhost" }, {}, "app://localhost"],
    ["a page of another origin that frames the client", { shellOrigin: "https://evil.example" }, {}, undefined],
    [
      "the desktop shell page, when the client accepts it",
      { shellOrigin: "http://127.0.0.1:8471" },
      { shellOrigins: ["http://127.0.0.1:8471"] },
      "http://127.0.0.1:8471",
    ],
    [
      "an origin the client's own test accepts",
      { shellOrigin: "http://localhost:9000" },
      { shellOrigins: (origin) => origin.startsWith("http://localhost:") },
      "http://localhost:9000",
    ],
    [
      "the referrer's origin where the browser lists no ancestors",
      { shellOrigin: "https://localhost", ancestorOrigins: "missing", referrer: "https://localhost/index.html" },
      {},
      "https://localhost",
    ],
    ["no shell where neither ancestors nor a referrer tell", { ancestorOrigins: "missing" }, {}, undefined],
    [
      "the listed ancestor over a referrer that names an accepted origin",
      { shellOrigin: "https://evil.example", referrer: "https://localhost/" },
      {},
      undefined,
    ],
  ])("talks to %s", async (_name, framing, options, origin) => {
    const { shell, posted } = await connected(framing, options);
    expect(shell.shellOrigin).toBe(origin);
    const answer = shell.request("client_get_platform");
    if (origin === undefined) await expect(answer).rejects.toBeInstanceOf(NotInShellError);
    await delivered();
    // For an accepted page, connected() has already cut off the opening question, so the one entry
    // here is the test's own request. For a refused page the list is uncut, and empty means that
    // nothing at all was posted.
    expect(posted()).toEqual(origin === undefined ? [] : [{ action: "client_get_platform" }]);
  });

  it("is not in a shell when it is the top window", () => {
    // A copy is changed so that its parent can be itself, which is how a browser shows a top
    // window.
    const view = { ...framedClient().client };
    view.parent = view as never;
    expect(connectShell({ window: view }).shellOrigin).toBeUndefined();
  });
});

// Parameters that are absent read as null, and tz stays the string "-60". push_data is parsed from
// JSON, and the deep link is decoded whole, with its own question mark and equals sign.
it("reads what the shell put into its address", async () => {
  const push = JSON.stringify({ messageType: "notification", tap: "background" });
  const { shell } = await connected({
    search:
      "?id=intel-xdk-5.1&tz=-60&push_data=" +
      encodeURIComponent(push) +
      "&app-deeplink=" +
      encodeURIComponent("https://vorplex.com/a?b=1"),
  });
  expect(shell.address).toEqual({
    id: "intel-xdk-5.1",
    tz: "-60",
    push_token: null,
    push_data: JSON.parse(push),
    android_referrer: null,
    "app-deeplink": "https://vorplex.com/a?b=1",
  });
});
