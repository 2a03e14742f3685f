/*
 * Feeds generated messages to a loaded shell and checks rules that must hold whatever the input.
 * The generators build on each other: value gives loose data, message puts such values into
 * fields, and payload mixes both with lists of messages. From a wrong window or origin a payload
 * must cause no platform call and no reply. From the frame it may cause replies, but each must
 * match SHAPES and no failure may escape. Each run boots its own shell, so no state carries over.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { INBOUND_ACTIONS, type OutboundAction } from "../../../../src/bridge/protocol";
import { bootLoaded } from "../../../support/boot";

/** The members of every message the shell sends, in order. */
const SHAPES: Record<OutboundAction, string[][]> = {
  client_not_implemented: [["action", "data"]],
  client_report_error: [["action", "id", "version", "error"]],
  client_report_start: [["action", "id", "version"]],
  client_notification_foreground: [["action", "notification"]],
  client_on_token_requested: [["action", "has_permission", "push_token", "tz", "platform"]],
  client_push_granted_permission_state: [["action", "has_permission", "platform"]],
  client_request_deeplink: [["action", "url"]],
  device_motion_data: [["action", "data"]],
  client_email: [["action", "email"]],
  client_apple_sign_in: [
    ["action", "response"],
    ["action", "error"],
  ],
  facebook: [
    ["action", "facebook_action", "facebook_success"],
    ["action", "facebook_action", "facebook_error"],
  ],
  client_response_referrer: [["action", "referrer"]],
  client_response_carrier: [["action", "referrer"]],
  client_request_tracking_permission: [["action", "data"]],
  client_get_platform: [["action", "platform"]],
};

const MEMBERS = [
  "orientation",
  "vibrate",
  "url",
  "target",
  "facebook_action",
  "facebook_permissions",
  "device_motion",
  "package_id",
  "close_app",
  "topic",
  "timeout",
  "src",
  "opts",
  "x",
];

/**
 * undefined and NaN are not JSON values, so they are listed by hand. "0" and "false" are truthy
 * texts that read like falsy values, which catches handlers that mix up the two.
 */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    undefined,
    null,
    true,
    false,
    0,
    -0,
    NaN,
    "",
    " ",
    "0",
    "false",
    "__proto__",
    "https://www.vorplex.com/a.js",
  ),
  fc.string({ maxLength: 2000 }),
  fc.record(
    {
      content: fc.jsonValue(),
      subject: fc.jsonValue(),
      url: fc.jsonValue(),
      target_app: fc.constantFrom("twitter", "fb", "whatsapp", "x"),
    },
    { requiredKeys: [] },
  ),
);

/**
 * Only action is required, so a handler meets fields that are missing as well as fields of the
 * wrong type. client_reload is taken out of the listed names.
 */
const message = fc.record(
  {
    action: fc.oneof(fc.constantFrom(...INBOUND_ACTIONS.filter((a) => a !== "client_reload")), fc.string(), value),
    ...Object.fromEntries(MEMBERS.map((m) => [m, value])),
  },
  { requiredKeys: ["action"] },
);

const payload = fc.oneof(message, value, fc.array(message, { maxLength: 3 }));

function hasKnownShape(sent: Record<string, unknown>): boolean {
  const shapes = SHAPES[sent.action as OutboundAction];
  // Object.keys follows the order of insertion, so the joined texts agree only if both the members
  // and their order are right. An action without an entry counts as unknown.
  return shapes !== undefined && shapes.some((keys) => keys.join() === Object.keys(sent).join());
}

describe("hostile input", () => {
  it("from another window or origin reaches no handler and gets no reply", () => {
    fc.assert(
      fc.property(payload, fc.constantFrom("other window", "other origin", "no source"), (data, from) => {
        const { fake } = bootLoaded();
        // Lets the timed work that follows the load finish first, so that a call counted later can
        // be put down to the message.
        fake.advance(2000);
        const before = fake.calls.length;
        const source = from === "other window" ? fake.otherWindow : from === "no source" ? null : fake.frameWindow;
        // Begins with the full text of the real origin, so a comparison by prefix would let it
        // through.
        const origin = from === "other origin" ? "https://www.vorplex.com.evil.example" : "https://www.vorplex.com";
        fake.post(data, { source, origin });
        fake.advance(2000);
        expect(fake.calls.length).toBe(before);
        expect(fake.sent().map((m) => m.action)).toEqual(["client_report_start"]);
      }),
      { numRuns: 300 },
    );
  });

  it("from the frame stays inside the failure rule, and every reply has its table's shape", () => {
    fc.assert(
      fc.property(fc.array(payload, { minLength: 1, maxLength: 5 }), (messages) => {
        const { fake } = bootLoaded();
        const escaped: unknown[] = [];
        // Collects failures that reach the platform's hook. A handler's throw must not get there,
        // because the router catches it and reports it.
        fake.platform.failures.onFailure((notice) => escaped.push(notice));
        for (const data of messages) fake.post(data);
        // Work that the messages put on a timer has to run before the checks, or its failures and
        // replies would be missed.
        fake.advance(2000);
        expect(escaped).toEqual([]);
        for (const sent of fake.sent()) expect(hasKnownShape(sent), JSON.stringify(sent)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
