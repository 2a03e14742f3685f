/**
 * Which shell pages a client talks to. The phone app's shell pages have fixed
 * origins; the desktop's and a debug phone build's live on this machine or its
 * network, and a client is let talk to those only when it is itself served
 * from such an address: a client on the platform's public host never is.
 */

/** The origins of the phone app's shell page: Cordova's Android web view, and its iOS web view's app scheme. */
export const PHONE_SHELL_ORIGINS: readonly string[] = ["https://localhost", "app://localhost"];

/** The origins a shell page may have: a list, or a test of an origin (given the client's own origin too). */
export type OriginPolicy = readonly string[] | ((origin: string, clientOrigin: string) => boolean);

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
/** The private IPv4 ranges of RFC 1918: home and office networks, where a phone on the same Wi-Fi reaches the machine. */
const PRIVATE_HOST = /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/;

function hostOf(origin: string, schemes: RegExp): string | undefined {
  const match = /^([a-z]+):\/\/(\[[0-9a-f:]+\]|[^/:[\]]+)(:\d+)?$/i.exec(origin);
  return match && schemes.test(match[1]!) ? match[2]!.toLowerCase() : undefined;
}

/** A page of this machine over plain http: a desktop shell page that a developer runs (`npm start`). */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_HOST.test(hostOf(origin, /^http$/i) ?? "");
}

/** A page of this machine or of a private network (10/8, 172.16/12, 192.168/16), over http or https. */
export function isPrivateOrigin(origin: string): boolean {
  const host = hostOf(origin, /^https?$/i) ?? "";
  return LOOPBACK_HOST.test(host) || PRIVATE_HOST.test(host);
}

/**
 * A page of the same host as the client's own page, on any port, over http or https: the simulator serves its
 * shell page beside the local platform host, so on a network address outside the private ranges too.
 */
export function isSameHostOrigin(origin: string, clientOrigin: string): boolean {
  const host = hostOf(origin, /^https?$/i);
  return host !== undefined && host === hostOf(clientOrigin, /^https?$/i);
}

/**
 * The rule a client follows unless it names its own: the phone app's shell pages; a shell page on the
 * client's own host; and, for a client served from this machine or a private network (a dev server,
 * `npm start`, a debug phone build's host), a shell page on such an address too.
 */
export function defaultShellOrigins(origin: string, clientOrigin: string): boolean {
  return (
    PHONE_SHELL_ORIGINS.includes(origin) ||
    isSameHostOrigin(origin, clientOrigin) ||
    (isPrivateOrigin(clientOrigin) && isPrivateOrigin(origin))
  );
}

export function acceptsOrigin(policy: OriginPolicy, origin: string, clientOrigin = ""): boolean {
  return typeof policy === "function" ? policy(origin, clientOrigin) : policy.includes(origin);
}

/** The policy in words, for a refusal's message. */
export function describePolicy(policy: OriginPolicy, clientOrigin: string): string {
  if (policy === defaultShellOrigins) {
    const local = isPrivateOrigin(clientOrigin)
      ? "and, as this client is served from " + clientOrigin + ", a loopback or private-network address"
      : "and a loopback or private-network address only for a client served from one (this one is served from " +
        (clientOrigin || "an unknown origin") +
        ")";
    return PHONE_SHELL_ORIGINS.join(", ") + " (the phone app's), a page on the client's own host, " + local;
  }
  if (typeof policy === "function") return "the origins the shellOrigins function accepts";
  return policy.length ? policy.join(", ") : "no origin (shellOrigins is empty)";
}
