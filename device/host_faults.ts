/**
 * What can go wrong with the platform host as a phone meets it. The local host
 * plays each of them for tests and for the simulator's panel. Two of them are
 * hosts that work for a player, only giving the shell's status check less to go
 * on: "no-cors" sends no CORS header on the client's address, and "no-head"
 * answers HEAD there with 405, as a server that does only GET does; and so is
 * "head-hang", a front end that queues HEAD there and never answers it, while
 * GET serves the client. "long-address" is a front end that refuses a request
 * line longer than `LONG_ADDRESS_LIMIT` with a 414 page of its own.
 */
export const HOST_FAULTS = [
  "none",
  "down",
  "slow",
  "404",
  "500",
  "hang",
  "portal",
  "no-cors",
  "no-head",
  "head-hang",
  "long-address",
] as const;
export type HostFault = (typeof HOST_FAULTS)[number];

export const isHostFault = (value: unknown): value is HostFault => (HOST_FAULTS as readonly unknown[]).includes(value);

/** How long the slow host takes for every answer, unless told otherwise. */
export const SLOW_DELAY = 3000;

/**
 * The longest request line ("GET ", path and query, " HTTP/1.1") the refusing
 * front end takes: Apache's LimitRequestLine default; nginx's 8k buffer is as
 * tight. (The host's own Node server refuses at 16 KB of request line and
 * headers together, with 431.)
 */
export const LONG_ADDRESS_LIMIT = 8190;

export const TOO_LONG_PAGE = `<html><head><title>414 Request-URI Too Large</title></head>
<body><center><h1>414 Request-URI Too Large</h1></center></body></html>
`;
/**
 * A captive portal (a hotel's or a train's Wi-Fi) answers every address with
 * its own sign-in page, status 200, from its own server: no header of the host's.
 */
export const PORTAL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Wi-Fi sign-in</title></head>
<body><h1>Welcome to Station Wi-Fi</h1><p>Accept the terms to get online.</p><button>Accept</button></body></html>
`;
