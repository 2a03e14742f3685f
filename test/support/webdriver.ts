/**
 * The few W3C WebDriver calls the WebKit world needs, over fetch: a session, navigation, scripts (sync and
 * async), elements and frames. WebKitGTK's driver (`WebKitWebDriver`) speaks exactly this protocol; the npm
 * clients bring a whole test runner's dependencies for what is a dozen requests.
 */

/** An element as the protocol names it: the reference under this key. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

export interface ElementRef {
  [ELEMENT]: string;
}

/** A frame to switch into: a frame element, or null for the page itself. */
export type FrameRef = ElementRef | null;

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(error + ": " + message);
  }
}

/**
 * How long a driver may take over one command before the command fails: a browser that hangs (a busy machine's
 * MiniBrowser that never comes up) then fails the test that waits on it with what hung, not with its timeout.
 */
const COMMAND_BOUND = 25_000;

async function request(base: string, method: string, path: string, body?: unknown): Promise<any> {
  let response: Response;
  try {
    response = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(COMMAND_BOUND),
    });
  } catch (error) {
    throw new WebDriverError("no answer", method + " " + path + ": " + String(error));
  }
  const { value } = (await response.json()) as { value: any };
  if (!response.ok) throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? "");
  return value;
}

export interface Session {
  id: string;
  navigate(url: string): Promise<void>;
  url(): Promise<string>;
  /** Runs a function body in the current frame; `arguments` holds the arguments. */
  execute<T = unknown>(body: string, args?: unknown[]): Promise<T>;
  /** Runs a function body whose last argument is the callback that ends it. */
  executeAsync<T = unknown>(body: string, args?: unknown[]): Promise<T>;
  find(css: string): Promise<ElementRef>;
  click(element: ElementRef): Promise<void>;
  /** Into a frame of the current frame, or back to the page with null. */
  frame(frame: FrameRef): Promise<void>;
  /** A new tab of the same browser, whose handle `window` switches to. */
  newWindow(): Promise<string>;
  window(handle: string): Promise<void>;
  /** Closes the current window; the session ends with its last. */
  closeWindow(): Promise<void>;
  close(): Promise<void>;
}

/** A new session of the driver at `base` with the given capabilities. */
export async function newSession(base: string, capabilities: object): Promise<Session> {
  // A script that never calls back fails within the command's bound.
  const timeouts = { script: COMMAND_BOUND - 5000 };
  const created = await request(base, "POST", "/session", {
    capabilities: { alwaysMatch: { timeouts, ...capabilities } },
  });
  const id: string = created.sessionId;
  const at = (path: string) => "/session/" + id + path;
  const call = (method: string, path: string, body?: unknown) => request(base, method, at(path), body);
  return {
    id,
    navigate: (url) => call("POST", "/url", { url }).then(() => {}),
    url: () => call("GET", "/url"),
    execute: (script, args = []) => call("POST", "/execute/sync", { script, args }),
    executeAsync: (script, args = []) => call("POST", "/execute/async", { script, args }),
    find: (css) => call("POST", "/element", { using: "css selector", value: css }),
    click: (element) => call("POST", "/element/" + element[ELEMENT] + "/click", {}).then(() => {}),
    frame: (frame) => call("POST", "/frame", { id: frame }).then(() => {}),
    newWindow: () => call("POST", "/window/new", { type: "tab" }).then((made: { handle: string }) => made.handle),
    window: (handle) => call("POST", "/window", { handle }).then(() => {}),
    closeWindow: () => call("DELETE", "/window").then(() => {}),
    close: () =>
      call("DELETE", "").then(
        () => {},
        () => {},
      ),
  };
}

/** Whether the driver at `base` answers and takes a new session. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    return Boolean((await request(base, "GET", "/status")).ready);
  } catch {
    return false;
  }
}
