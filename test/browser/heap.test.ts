/**
 * A frame that keeps sending junk must not grow the shell page: the router keeps
 * nothing of a message, and the error log stays within its bound. A client that
 * asks for the platform thousands of times a second makes little garbage there:
 * not much more than the least a router must make.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocal, type LocalRun } from "../../servers/source_run";
import { ERROR_LOG_END } from "../../src/bridge/error_log";
import { INBOUND_ACTIONS } from "../../src/bridge/protocol";
import { chromiumPath, CHROMIUM_FLAGS, heapAfterGc, POLL } from "../support/world";

/**
 * A client that reads only what the test looks at: decoding the echoes of the flood would cost
 * it more than the shell's own work. A message carrying a port marks the end of the flood's replies.
 */
const FLOOD_CLIENT = `<!doctype html><meta charset="utf-8"><title>Flood client</title><script>
  window.flood = { reading: true, kept: [], counting: false, platforms: 0 };
  addEventListener("message", (event) => {
    if (event.source !== parent) return;
    if (event.ports.length > 0) flood.reading = true;
    else if (flood.reading) flood.kept.push(event.data);
    else if (flood.counting && event.data?.action === "client_get_platform") flood.platforms++;
  });
</script>`;

/** Counts, in the shell page, the messages that came from its frame, ahead of the shell's own listener and without reading them. */
function countArrivals(): void {
  const view = window as Window & { arrived?: number };
  view.arrived = 0;
  window.addEventListener("message", (event) => {
    if (event.source === (document.getElementById("iframe") as HTMLIFrameElement | null)?.contentWindow)
      view.arrived!++;
  });
}

let out: string;
let run: LocalRun;
let browser: Browser;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "vorplex-heap-"));
  const clientDir = join(out, "flood-client");
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, "index.html"), FLOOD_CLIENT);
  [run, browser] = await Promise.all([
    startLocal({ out, clientDir }),
    chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), run?.close()]);
  rmSync(out, { recursive: true, force: true });
});

declare global {
  interface Window {
    flood?: {
      reading: boolean;
      kept: { action?: unknown; [member: string]: unknown }[];
      counting: boolean;
      platforms: number;
    };
  }
}

const MB = 1024 * 1024;
const ACTIONS = [
  ...INBOUND_ACTIONS.filter((a) => a !== "client_reload"),
  "no_such_action",
  "__proto__",
  "constructor",
  "",
];
const MEMBERS = [
  "orientation",
  "vibrate",
  "url",
  "target",
  "facebook_action",
  "device_motion",
  "package_id",
  "close_app",
  "topic",
  "src",
  "opts",
  "timeout",
  "x",
];

/**
 * The client posts `count` payloads drawn from `seed`: requests with random members, wide and deep
 * objects, bare values. Each batch forgets the replies, which only the client would keep.
 */
async function fuzz(client: Frame, seed: number, count: number): Promise<void> {
  for (let start = 0; start < count; start += 5000) {
    await client.evaluate(
      ([seed, n, actions, members]) => {
        let state = seed >>> 0;
        const random = () => {
          state = (state + 0x6d2b79f5) >>> 0;
          let t = Math.imul(state ^ (state >>> 15), 1 | state);
          t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        const below = (k: number) => Math.floor(random() * k);
        const pool = Array.from({ length: 4096 }, () => String.fromCharCode(32 + below(0x250))).join("");
        const text = (max: number) => {
          const at = below(pool.length);
          return pool.slice(at, at + below(max));
        };
        const value = (depth: number): unknown => {
          switch (below(depth > 0 ? 8 : 5)) {
            case 0:
              return text(40);
            case 1:
              return random() * 1e6 - 5e5;
            case 2:
              return random() < 0.5;
            case 3:
              return null;
            case 4:
              return text(2000);
            case 5:
              return Array.from({ length: below(6) }, () => value(depth - 1));
            default:
              return Object.fromEntries(Array.from({ length: below(6) }, () => [text(8), value(depth - 1)]));
          }
        };
        const nested = (depth: number) => {
          let v: unknown = value(0);
          for (let i = 0; i < depth; i++) v = random() < 0.5 ? [v] : { action: actions[below(actions.length)], v };
          return v;
        };
        const payload = (): unknown => {
          const kind = below(10);
          if (kind === 0) return value(3);
          if (kind === 1) return Object.fromEntries(Array.from({ length: 300 }, (_, i) => ["k" + i, value(1)]));
          if (kind === 2) return nested(50 + below(400));
          const message: Record<string, unknown> = { action: actions[below(actions.length)] };
          for (const member of members) if (random() < 0.4) message[member] = value(2);
          return message;
        };
        for (let i = 0; i < n; i++) window.parent.postMessage(payload(), "*");
      },
      [seed + start, Math.min(5000, count - start), ACTIONS, MEMBERS] as const,
    );
  }
}

/**
 * The client floods the shell page; resolves once the shell has handled every payload and the client
 * has had every reply. Messages are dispatched one after the other, so when one more has arrived,
 * the shell's listener is done with all before it; the shell's marker then follows its replies.
 */
async function flood(page: Page, client: Frame, seed: number, count: number): Promise<void> {
  await client.evaluate(() => void (window.flood!.reading = false));
  const arrived = () => page.evaluate(() => (window as Window & { arrived?: number }).arrived ?? 0);
  const before = await arrived();
  await fuzz(client, seed, count);
  await client.evaluate(() => window.parent.postMessage("end", "*"));
  await expect.poll(arrived, { ...POLL, timeout: 120_000 }).toBe(before + count + 1);
  await page.evaluate(() => {
    const frame = (document.getElementById("iframe") as HTMLIFrameElement).contentWindow!;
    frame.postMessage("end", "*", [new MessageChannel().port2]);
  });
  await expect.poll(() => client.evaluate(() => window.flood!.reading), POLL).toBe(true);
}

/** What the shell answered to one request. */
async function answers(client: Frame, request: object): Promise<Record<string, unknown>[]> {
  const probe = { action: "probe_" + Math.random().toString(36).slice(2) };
  await client.evaluate(
    ([r, p]) => {
      window.flood!.kept.length = 0;
      window.parent.postMessage(r, "*");
      window.parent.postMessage(p, "*");
    },
    [request, probe] as const,
  );
  // Motion samples keep coming if the flood turned motion on: they are no answer.
  const kept = () => client.evaluate(() => window.flood!.kept.filter((m) => m.action !== "device_motion_data"));
  await expect.poll(async () => (await kept()).at(-1), POLL).toEqual({ action: "client_not_implemented", data: probe });
  return (await kept()).slice(0, -1);
}

describe("the shell page under a flood from its frame", () => {
  it("keeps its heap within 1 MB over 100,000 fuzzed payloads, its error log within bound, and still answers", async () => {
    // The shell page on its own, without the simulator: only the shell lives in the page.
    const context = await browser.newContext();
    // The developer log goes nowhere: with the test's inspector attached, every line would be copied out
    // of the page, which takes longer than the shell's own work and holds values that are not the shell's.
    await context.addInitScript(() => {
      for (const level of ["debug", "log", "info", "warn", "error"] as const) console[level] = () => {};
    });
    await context.addInitScript(countArrivals);
    try {
      const page = await context.newPage();
      await page.goto(run.shellPage);
      await expect
        .poll(() => page.frames()[1]?.evaluate(() => window.flood?.kept ?? []) ?? [], POLL)
        .toContainEqual(expect.objectContaining({ action: "client_report_start" }));
      const client = page.frames()[1]!;

      // A first flood settles what the shell compiles and allocates once.
      await flood(page, client, 1, 5000);
      const before = await heapAfterGc(page);
      await flood(page, client, 1000, 100_000);
      const after = await heapAfterGc(page);
      expect(after - before, `heap ${before} -> ${after}`).toBeLessThan(MB);

      const replay = (await answers(client, { action: "client_report_errors" })).map(
        (m) => (m.error as { message: unknown }).message,
      );
      expect(replay).toHaveLength(ERROR_LOG_END.records * 2 + 1);
      expect(replay[ERROR_LOG_END.records]).toMatch(/^Error log: \d+ reports dropped$/);
      expect(await answers(client, { action: "client_request_deeplink" })).toEqual([
        { action: "client_request_deeplink", url: null },
      ]);
    } finally {
      await context.close();
    }
  }, 240_000);
});

/**
 * The least any router does for a platform request, on the shell page's origin with the same client: the bench's
 * checking echo, which checks the sender (the frame's window and the host's origin), reads the data and its action,
 * and posts the one answer.
 */
const checkingEcho = (hostUrl: string) =>
  readFileSync(join(import.meta.dirname, "..", "..", "bench", "pages", "echo_checked.html"), "utf8")
    .replaceAll("__HOST_URL__", hostUrl)
    .replaceAll("__PLATFORM__", "Browser");

interface SampledNode {
  callFrame: { url: string };
  selfSize: number;
  children: SampledNode[];
}

/**
 * Bytes the page's own scripts allocate per platform request, by the engine's heap sampling (objects collected
 * since counted too): the client's script, of the host's origin, is left out wherever its frame runs.
 */
async function bytesPerRequest(page: Page, client: Frame, origin: string, count: number): Promise<number> {
  const send = async (n: number) => {
    const before = await client.evaluate(() => window.flood!.platforms);
    await client.evaluate((k) => {
      for (let i = 0; i < k; i++) window.parent.postMessage({ action: "client_get_platform" }, "*");
    }, n);
    await expect
      .poll(() => client.evaluate(() => window.flood!.platforms), { ...POLL, timeout: 60_000 })
      .toBe(before + n);
  };
  await client.evaluate(() => void Object.assign(window.flood!, { reading: false, counting: true }));
  // The first requests settle what the engine compiles and optimises once.
  await send(5000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 64,
    includeObjectsCollectedByMinorGC: true,
    includeObjectsCollectedByMajorGC: true,
  });
  await send(count);
  const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: SampledNode } };
  await cdp.detach();
  const own = (node: SampledNode): number =>
    (node.callFrame.url.startsWith(origin) ? node.selfSize : 0) + node.children.reduce((sum, c) => sum + own(c), 0);
  return own(profile.head) / count;
}

describe("the shell page's garbage per platform request", () => {
  it("stays within 1.2 times the checking echo's, whose listener does the least a router can", async () => {
    writeFileSync(join(run.shellDir, "checking_echo.html"), checkingEcho(run.hostUrl));
    const context = await browser.newContext();
    await context.addInitScript(() => {
      for (const level of ["debug", "log", "info", "warn", "error"] as const) console[level] = () => {};
    });
    try {
      const bytes: number[] = [];
      for (const [address, shell] of [
        [run.shellPage, true],
        [run.shellOrigin + "/checking_echo.html", false],
      ] as const) {
        const page = await context.newPage();
        await page.goto(address);
        await expect.poll(() => page.frames()[1]?.evaluate(() => window.flood !== undefined) ?? false, POLL).toBe(true);
        const client = page.frames()[1]!;
        if (shell)
          await expect
            .poll(() => client.evaluate(() => window.flood!.kept), POLL)
            .toContainEqual(expect.objectContaining({ action: "client_report_start" }));
        bytes.push(await bytesPerRequest(page, client, run.shellOrigin, 20_000));
      }
      const [shell, echo] = bytes as [number, number];
      expect(echo).toBeGreaterThan(0);
      expect(shell / echo, `${shell.toFixed(0)} B against ${echo.toFixed(0)} B a request`).toBeLessThan(1.2);
    } finally {
      await context.close();
    }
  }, 120_000);
});
