/*
 * Plays push messaging on the phone: permission, topics, tokens and message delivery. The app
 * calls the object that attach returns, while the simulator's controls settle held requests and
 * send notifications through the outer object; both work on the same closure variables. A new
 * attach drops the handler and the held requests, but the permission answer, the topics and the
 * undelivered messages stay.
 */
import type { NotificationRecord, PushMessaging } from "../src/platform/push_messaging";
import { majorVersion } from "./config";
import type { Run, SimContext } from "./context";
import { keep } from "./journal";

/**
 * The confirm callback is already wrapped by the guard of the run that asked, so settling later
 * needs no run at hand.
 */
type Pending = { op: "subscribe" | "unsubscribe"; topic: string; confirm: () => void };

/**
 * Firebase Cloud Messaging as a phone's plug-in behaves: the permission is
 * asked once, topics live on the service across restarts, and the latest
 * registered handler receives the messages, those that came before any
 * registration included (the notification that opened the app).
 */
export function createPushSim(ctx: SimContext) {
  // Undefined means the user has not answered yet, which differs from false, a denial that later
  // requests get back without a new question.
  let asked: boolean | undefined;
  const topics = new Set<string>();
  let pendingTopics: Pending[] = [];
  let pendingTokens: { answer: (token: string | null) => void; failure: (error: unknown) => void }[] = [];
  let handler: ((record: NotificationRecord) => void) | undefined;
  const waiting: NotificationRecord[] = [];

  /** Android before 13 has no notification permission to ask for. */
  function permitted(): boolean {
    const { platform, version } = ctx.config();
    // The negated comparison also covers a NaN major version: NaN >= 13 is false, so it would
    // count as older than 13. Version 12 is permitted whatever was asked; version 13 needs a
    // granted answer.
    if (platform === "Android" && !(majorVersion(version) >= 13)) return true;
    return asked === true;
  }

  // Updates the topic set before confirming, so a callback that causes the topics to be read sees
  // the change. Both immediate and held requests end here.
  function settle(entry: Pending): void {
    if (entry.op === "subscribe") topics.add(entry.topic);
    else topics.delete(entry.topic);
    ctx.journal.device("push: " + entry.op + "d " + entry.topic);
    entry.confirm();
  }

  function attach(run: Run): PushMessaging {
    // Requests still held from the previous run are dropped unanswered, as their callbacks belong
    // to that run.
    handler = undefined;
    pendingTokens = [];
    pendingTopics = [];
    const topicRequest = (op: Pending["op"]) => (topic: string, confirmed: () => void) => {
      const entry: Pending = { op, topic: String(topic), confirm: run.guard(confirmed) };
      if (ctx.config().push.topics === "hold") {
        pendingTopics.push(entry);
        ctx.journal.device("push: " + op + " " + entry.topic + " held");
      } else {
        settle(entry);
      }
    };
    return {
      hasPermission: (answer) => run.guard(answer)(permitted()),
      grantPermission(granted, refused) {
        // Evaluates the permission when called, not when created, so it reports what decide has
        // just stored.
        const answer = () => (permitted() ? run.guard(granted)() : run.guard(refused)("Permission denied"));
        // No question is shown once there is an answer, or where none is needed; an earlier denial
        // goes straight to the refused callback.
        if (asked !== undefined || permitted()) return answer();
        const decide = (grant: boolean) => {
          asked = grant;
          ctx.journal.device("push: the user was asked for permission and " + (asked ? "granted" : "denied") + " it");
          answer();
        };
        const setting = ctx.config().push.permission;
        // Without "ask" there is no sheet: "grant" grants and any other value denies.
        if (setting !== "ask") return decide(setting === "grant");
        const ios = ctx.config().platform === "iOS";
        // Two requests made before the first answer open two sheets. The first choice decides; the
        // second sheet then repeats that result whatever is tapped. The choice is compared with
        // the exact text "Allow", so both platforms' lists must keep that label.
        ctx.sheets.open(
          {
            kind: "push-permission",
            title: ios
              ? "“Vorplex Controller” Would Like to Send You Notifications"
              : "Allow Vorplex Controller to send you notifications?",
            ...(ios
              ? {
                  text: "Notifications may include alerts, sounds and icon badges. These can be configured in Settings.",
                }
              : {}),
            choices: ios ? ["Don’t Allow", "Allow"] : ["Allow", "Don’t allow"],
          },
          (choice) => (asked === undefined ? decide(choice === "Allow") : answer()),
        );
      },
      subscribe: topicRequest("subscribe"),
      unsubscribe: topicRequest("unsubscribe"),
      getToken(answer, failure) {
        const push = ctx.config().push;
        const request = { answer: run.guard(answer), failure: run.guard(failure) };
        if (push.token === "answer") request.answer(push.tokenValue);
        else if (push.token === "none") request.answer(null);
        else if (push.token === "fail") request.failure("Token request failed");
        else {
          // Any other token setting holds the request until giveToken or failToken answers it.
          pendingTokens.push(request);
          ctx.journal.device("push: token request held");
        }
      },
      onMessageReceived(received, failure) {
        if (ctx.config().push.registration === "fail") {
          run.guard(failure)("Messaging registration failed");
          return;
        }
        handler = run.guard(received);
        // Emptying the list before delivery keeps a later registration from getting the same
        // messages again. They arrive in the order they came.
        for (const record of waiting.splice(0)) handler(record);
      },
    };
  }

  return {
    attach,
    /** Answers every held token request with the token, or with none. */
    giveToken(token: string | null): number {
      // Takes the requests out before answering, so one that a callback makes and that is held
      // again waits for the next call instead of joining this pass.
      const requests = pendingTokens.splice(0);
      for (const request of requests) request.answer(token);
      ctx.journal.device("push: token given to " + requests.length + " request(s)", token);
      return requests.length;
    },
    failToken(error: unknown = "Token request failed"): number {
      const requests = pendingTokens.splice(0);
      for (const request of requests) request.failure(keep(error));
      return requests.length;
    },
    pendingTokenRequests: () => pendingTokens.length,
    /** Confirms the held (un)subscriptions, in order. */
    confirmTopics(): number {
      const held = pendingTopics.splice(0);
      for (const entry of held) settle(entry);
      return held.length;
    },
    // Leaves out the confirm callback, so that a reader sees what is held but cannot settle it.
    pendingTopics: () => pendingTopics.map(({ op, topic }) => ({ op, topic })),
    topics: () => [...topics].sort(),
    permission: () => permitted(),
    /** The user's answer is forgotten (as by reinstalling the app), so the next request asks again. */
    forgetPermission(): void {
      asked = undefined;
      ctx.journal.device("push: the permission answer was forgotten");
    },
    /** A push message: tapped by the user ("background" or "foreground") or arriving while the app is in use. */
    notify(fields: Record<string, unknown>, tap?: "background" | "foreground"): void {
      // The given fields are spread last, so a messageType among them replaces "notification". The
      // tap mark comes from the argument alone: without one, a tap among the fields is removed.
      const record: NotificationRecord = { messageType: "notification", ...(keep(fields) as object) };
      if (tap) record.tap = tap;
      else delete record.tap;
      ctx.journal.device("push: notification " + (tap ? "tapped (" + tap + ")" : "arrived in the foreground"), record);
      if (handler) handler(record);
      else waiting.push(record);
    },
  };
}

export type PushSim = ReturnType<typeof createPushSim>;
