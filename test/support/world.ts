/**
 * What every browser test runs on: the local platform host and the debug shell
 * page (with the simulator beside it), built for this test file, and the
 * system's Chromium driven by playwright-core.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from "playwright-core";
import { expect } from "vitest";
import { findBrowser, noBrowserLine } from "../../tools/browser_path.mjs";
import { startLocal, type LocalRun } from "../../servers/source_run";

/** The machine's Chromium, Google Chrome or Microsoft Edge (tools/browser_path.mjs). */
export function chromiumPath(): string {
  const found = findBrowser();
  if (!found) throw new Error(noBrowserLine());
  return found;
}

export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface World {
  run: LocalRun;
  browser: Browser;
  close(): Promise<void>;
}

export async function startWorld(): Promise<World> {
  const out = mkdtempSync(join(tmpdir(), "vorplex-browser-"));
  const [run, browser] = await Promise.all([
    startLocal({ out }),
    chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS }),
  ]);
  return {
    run,
    browser,
    async close() {
      await Promise.all([browser.close(), run.close()]);
      rmSync(out, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  context: BrowserContext;
  /** The simulator page, whose `vorplexDevice` drives the device. */
  page: Page;
  /** The shell page's frame. */
  shell(): Frame;
  /** The platform frame (the client), once it has a document. */
  client(): Frame;
}

export interface PhoneOptions {
  /** The simulator's query: platform, version, language, debug, or a JSON `device`. */
  query?: string;
  context?: BrowserContextOptions;
  /** Runs before the simulator loads, for instance to install the page clock. */
  before?: (context: BrowserContext) => Promise<unknown>;
}

/** Opens the simulator, which starts the app at once. */
export async function openPhone(world: World, options: PhoneOptions = {}): Promise<Phone> {
  const context = await world.browser.newContext(options.context);
  await options.before?.(context);
  const page = await context.newPage();
  const child = (parent: Frame) => {
    const found = parent.childFrames()[0];
    if (!found) throw new Error("no child frame of " + parent.url());
    return found;
  };
  // The simulator's script has run by then; nothing waits for the frames inside it.
  await page.goto(world.run.simulator + (options.query ?? ""), { waitUntil: "domcontentloaded" });
  return { context, page, shell: () => child(page.mainFrame()), client: () => child(child(page.mainFrame())) };
}

export interface ShellView {
  status: string;
  statusScreenShown: boolean;
  reloadShown: boolean;
  reloadLabel: string;
  frameShown: boolean;
  frameAddress: string;
}

/** The shell page as the user sees it: what is rendered, not what attributes say. */
export function shellView(phone: Phone): Promise<ShellView> {
  return phone.page.evaluate(() => {
    const view = window.vorplexDevice.shellWindow()!;
    const doc = view.document;
    const byId = (id: string) => doc.getElementById(id)!;
    const rendered = (id: string) => view.getComputedStyle(byId(id)).display !== "none";
    return {
      status: byId("status").innerHTML,
      statusScreenShown: rendered("status-container"),
      reloadShown: rendered("reload-button") && rendered("status-container"),
      reloadLabel: byId("reload-button").innerHTML,
      frameShown: view.getComputedStyle(byId("iframe")).visibility === "visible",
      frameAddress: (byId("iframe") as HTMLIFrameElement).src,
    };
  });
}

/** A call of `window.vorplexDevice` by its path ("native.calls", say), run in the page of the phone. */
export function deviceCall(phone: Phone) {
  return <T>(path: string, ...args: unknown[]) =>
    phone.page.evaluate(
      ([p, a]) => {
        let target: any = (window as any).vorplexDevice;
        const names = (p as string).split(".");
        const method = names.pop()!;
        for (const name of names) target = target[name];
        return target[method](...(a as unknown[]));
      },
      [path, args] as const,
    ) as Promise<T>;
}

/** The messages the demo client received from the shell. */
export function clientReceived(phone: Phone): Promise<unknown[]> {
  return phone.client().evaluate(() => window.vorplexClient?.received ?? []);
}

export const POLL = { timeout: 20_000, interval: 40 };

/**
 * A page's JS heap after full collections, in bytes: the heap of its renderer's main thread, so of
 * every frame of its origin in it. The inspector's console entries are not the page's.
 */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.discardConsoleEntries");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/**
 * For `waitForFunction`: checks on a timer rather than at each animation frame, which a frame that is out
 * of sight (a client's own frame, a page behind another) may not get while the machine is busy.
 */
export const POLLING = { polling: 50 };

/** Waits until the client has heard the shell's start report: the bridge is up both ways. */
export async function waitForStart(phone: Phone): Promise<void> {
  await expect
    .poll(() => clientReceived(phone), POLL)
    .toContainEqual(expect.objectContaining({ action: "client_report_start" }));
}

/** The demo client posts a payload to the shell page, as a platform client does. */
export function fromClient(phone: Phone, payload: unknown): Promise<void> {
  return phone.client().evaluate((p) => window.vorplexClient!.send(p), payload);
}

/**
 * Resolves once the shell has handled everything the client posted before:
 * the router answers messages in the order they came, so the answer to a
 * fresh unknown action comes after every earlier one's effects.
 */
export async function settled(phone: Phone): Promise<void> {
  const probe = { action: "probe_" + Math.random().toString(36).slice(2) };
  await fromClient(phone, probe);
  await expect
    .poll(() => clientReceived(phone), POLL)
    .toContainEqual({ action: "client_not_implemented", data: probe });
}

/**
 * Runs code in the shell page's own world, as the shell's code runs: from a script of the page's own origin, which
 * the browser serves here, since the page's policy refuses inline scripts.
 */
export async function runInShell(phone: Phone, code: string): Promise<void> {
  const src = new URL("/test-code-" + Math.random().toString(36).slice(2) + ".js", phone.shell().url()).href;
  await phone.context.route(src, (route) => route.fulfill({ contentType: "text/javascript", body: code }));
  await phone.shell().evaluate((source) => {
    const script = document.createElement("script");
    script.src = source;
    document.body.append(script);
  }, src);
}

/**
 * An origin other than the host's that the shell page's policy still lets a frame come from, another on the
 * platform's domain, answered by the local host's own server (`serveHostAs`).
 */
export const PLATFORM_ORIGIN = "https://games.vorplex.com";

/** Has the browser answer the origin's requests with the local host's answers: the same pages, another origin. */
export async function serveHostAs(world: World, phone: Phone, origin = PLATFORM_ORIGIN): Promise<void> {
  const host = world.run.hostUrl.replace(/\/$/, "");
  await phone.context.route(
    (url) => url.origin === origin,
    async (route) =>
      route.fulfill({ response: await route.fetch({ url: host + route.request().url().slice(origin.length) }) }),
  );
}

/** What the demo client read from its own address. */
export function clientAddress(phone: Phone): Promise<Record<string, unknown> | undefined> {
  return phone.client().evaluate(() => window.vorplexClient?.address as Record<string, unknown> | undefined);
}

/** The simulator's query for a device given as settings. */
export const deviceQuery = (change: object) => "?device=" + encodeURIComponent(JSON.stringify(change));

/** A laptop's window: too short for any phone at its own size. */
export const LAPTOP = { viewport: { width: 1280, height: 720 } };

/** Runs a test on a phone in a laptop's window, once the bridge is up; the phone is closed after. */
export async function withPhone(world: World, query: string, test: (phone: Phone) => Promise<void>): Promise<void> {
  const phone = await openPhone(world, { query, context: LAPTOP });
  try {
    await waitForStart(phone);
    await test(phone);
  } finally {
    await phone.context.close();
  }
}
