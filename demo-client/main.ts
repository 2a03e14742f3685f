/**
 * The demo controller client: what a platform client does to talk to the
 * Vorplex Controller shell. It runs in the shell's platform frame, reads what
 * the shell put into its address, posts bridge messages to the shell page
 * (its parent window) and listens for the shell's messages.
 *
 * It talks through the client module (packages/client), whose types come from
 * the shell's own protocol, so this page cannot drift from what the shell speaks.
 */
import {
  INBOUND_ACTIONS,
  type Inbound,
  type InboundAction,
  type InboundOf,
  type Outbound,
} from "../src/bridge/protocol";
import { connectShell, isLoopbackOrigin, PHONE_SHELL_ORIGINS, type ClientAddress, type ShellClient } from "../client";

/** Shell pages beside the phone app's and this machine's that the local run serves (its network address). */
declare const __SHELL_ORIGINS__: readonly string[] | undefined;
const EXTRA_SHELL_ORIGINS = typeof __SHELL_ORIGINS__ === "undefined" ? [] : __SHELL_ORIGINS__;

/** The demo runs under the phone app, a desktop shell page of this machine, and the local run's network address. */
export function demoAcceptsShell(origin: string): boolean {
  return PHONE_SHELL_ORIGINS.includes(origin) || isLoopbackOrigin(origin) || EXTRA_SHELL_ORIGINS.includes(origin);
}

type Members<A extends InboundAction> = Omit<InboundOf<A>, "action">;

/** A starting point for each request's members; edit them on the page before sending. */
const EXAMPLES: { [A in InboundAction]: Members<A> } = {
  orientation: { orientation: "portrait-primary" },
  vibrate: { vibrate: [200, 100, 200] },
  pass_external_url: { url: "https://example.org/", target: "" },
  client_reload: {},
  facebook: { facebook_action: "login", facebook_permissions: ["public_profile", "email"] },
  device_motion: { device_motion: 50 },
  client_email: {},
  client_launch_app: { package_id: "com.example.game", close_app: false },
  push_subscribe: { topic: "news" },
  push_unsubscribe: { topic: "news" },
  client_push_request_permission_and_subscribe: {},
  client_push_has_permission: {},
  client_set_wifi_callback: { url: "https://example.org/ping", timeout: 30000 },
  client_request_referrer: {},
  client_load_script: { src: "https://www.vorplex.com/js/cookie-check.js" },
  client_share: {
    opts: { content: "Play with me on Vorplex", url: "https://www.vorplex.com/", subject: "", target_app: "" },
  },
  client_apple_sign_in: {},
  client_report_errors: {},
  client_request_carrier: {},
  client_review_app: {},
  client_request_deeplink: {},
  client_get_platform: {},
  client_request_tracking_permission: {},
};

/** The script surface tests and developers use: what came in, what went out, and a way to send. */
export interface ClientSurface {
  address: ClientAddress;
  /** Every message from the shell, motion samples included, in order. */
  received: Outbound[];
  sent: unknown[];
  send(payload: unknown): void;
  /** The client module's connection to the shell, for scripts that use it as a client would. */
  shell: ShellClient;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, unknown> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

const LOG_ROWS = 400;
/** How many of the latest motion samples the shown interval is averaged over. */
const MOTION_WINDOW = 20;

/** The mean time between the arrivals, in whole milliseconds, once there are two. */
export function meanInterval(arrivals: readonly number[]): number | undefined {
  if (arrivals.length < 2) return undefined;
  return Math.round((arrivals[arrivals.length - 1]! - arrivals[0]!) / (arrivals.length - 1));
}

function start(): ClientSurface {
  const app = document.getElementById("app")!;
  const shell = connectShell({ shellOrigins: demoAcceptsShell });
  const address = shell.address;
  const log = el("ul", { id: "log" });
  const motion = el("div", { id: "motion", textContent: "no motion samples" });
  let motionCount = 0;
  // Arrival times of the latest samples, so that the page shows the interval the stream really has.
  let arrivals: number[] = [];

  function logLine(direction: "in" | "out", payload: unknown): void {
    log.prepend(el("li", { className: direction, textContent: JSON.stringify(payload) }));
    while (log.children.length > LOG_ROWS) log.lastElementChild!.remove();
  }

  const surface: ClientSurface = {
    shell,
    address,
    received: [],
    sent: [],
    send(payload) {
      shell.send(payload);
      if ((payload as { action?: unknown } | null)?.action === ("device_motion" satisfies InboundAction)) arrivals = [];
      surface.sent.push(payload);
      logLine("out", payload);
    },
  };

  shell.on("message", (message) => {
    surface.received.push(message);
    if (message.action === "device_motion_data") {
      motionCount++;
      arrivals = [...arrivals, performance.now()].slice(-MOTION_WINDOW);
      const every = meanInterval(arrivals);
      motion.textContent =
        motionCount +
        " motion samples" +
        (every === undefined ? "" : ", one every " + every + " ms") +
        "; last: " +
        JSON.stringify(message.data);
    } else {
      logLine("in", message);
    }
  });

  const addressList = el("dl", { id: "address" });
  for (const [name, value] of Object.entries(address)) {
    const shown = value === null ? "—" : typeof value === "string" ? value : JSON.stringify(value);
    addressList.append(el("dt", { textContent: name }), el("dd", { textContent: shown, id: "address-" + name }));
  }

  const actions = el("section", { id: "actions" });
  for (const action of INBOUND_ACTIONS) {
    const members = el("textarea", { rows: 1, value: JSON.stringify(EXAMPLES[action]), spellcheck: false });
    const send = el("button", { type: "button", textContent: "Send" });
    send.addEventListener("click", () => {
      try {
        surface.send({ action, ...JSON.parse(members.value || "{}") } as Inbound);
      } catch (error) {
        members.setCustomValidity(String(error));
        members.reportValidity();
      }
    });
    members.addEventListener("input", () => members.setCustomValidity(""));
    actions.append(
      el(
        "div",
        { className: "action", id: "action-" + action },
        el("header", {}, el("code", { textContent: action }), send),
        members,
      ),
    );
  }

  const raw = el("textarea", { rows: 2, value: JSON.stringify({ x: 1 }), spellcheck: false, id: "raw" });
  const sendRaw = el("button", { type: "button", textContent: "Send any payload" });
  sendRaw.addEventListener("click", () => {
    try {
      surface.send(JSON.parse(raw.value));
    } catch {
      surface.send(raw.value);
    }
  });

  // A client may take its frame to a page of another site, as a sign-in or a payment does.
  const away = el("input", { type: "url", value: "https://example.org/", id: "leave-address", spellcheck: false });
  const leave = el("button", { type: "button", textContent: "Go there in this frame", id: "leave" });
  leave.addEventListener("click", () => location.assign(away.value));

  app.append(
    el("h1", { textContent: "Vorplex demo controller client" }),
    el("h2", { textContent: "What the address carried" }),
    addressList,
    el("h2", { textContent: "Messages" }),
    motion,
    log,
    el("h2", { textContent: "Requests to the shell" }),
    actions,
    el("h2", { textContent: "Any payload (unknown actions are answered as not implemented)" }),
    raw,
    sendRaw,
    el("h2", { textContent: "Leave the platform in this frame" }),
    away,
    leave,
  );
  return surface;
}

declare global {
  interface Window {
    vorplexClient?: ClientSurface;
  }
}

if (typeof document !== "undefined" && document.getElementById("app")) window.vorplexClient = start();
