// npm run screenshots: pictures of the status screen, the running client in the simulator's phone, the
// phone presets, the phone turned and locked, the sheets over the phone, and the whole simulator on a
// laptop's window, written to dist/screenshots (not committed).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { browserPathOrExit } from "../tools/browser_path.mjs";
import { ensureInstalled, loadTool, root } from "../tools/load_tool.mjs";

const executablePath = browserPathOrExit();
ensureInstalled();
/**
 * Imported dynamically after ensureInstalled, because a static import would be resolved before
 * that call could run.
 */
const { chromium } = await import("playwright-core");
const { startLocal } = await loadTool("servers/source_run.ts", "source_run");
const out = join(root, "dist", "screenshots");
mkdirSync(out, { recursive: true });

const PRESETS = ["pixel-8", "galaxy-s24", "iphone-15", "iphone-se"];
const written = [];

const run = await startLocal({ out: join(root, "dist", "screenshots-build") });
const browser = await chromium.launch({
  executablePath,
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});

/** Opens the simulator with a device, and waits for the client to run. */
async function open(device, viewport = { width: 1500, height: 950 }) {
  // A context per call keeps cookies and storage of one device's run out of the next picture. The
  // caller closes it.
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  // The device settings travel as JSON in the query, escaped because braces and quotes would not
  // survive there: { held: "landscape" } becomes ?device=%7B%22held%22%3A%22landscape%22%7D. With
  // null the address stays bare and the simulator picks its own device.
  await page.goto(run.simulator + (device ? "?device=" + encodeURIComponent(JSON.stringify(device)) : ""));
  await clientRunning(page);
  return { context, page };
}

async function clientRunning(page) {
  // While the shell window or its status container does not exist yet, the optional chain gives
  // undefined, which is not true, so the polling goes on instead of throwing.
  await page.waitForFunction(
    () => window.vorplexDevice.shellWindow()?.document.getElementById("status-container")?.hidden === true,
  );
  // A hidden status screen alone does not show that the client has drawn, so its own element, two
  // frames down, is awaited as well.
  await page.frameLocator("#shell").frameLocator("#iframe").locator("#address").waitFor();
}

/** Posts a request as the client does. */
const fromClient = (page, payload) =>
  page
    .frames()
    .find((frame) => frame.url().includes("/client?"))
    ?.evaluate((p) => window.vorplexClient.send(p), payload);

/**
 * Leaving the locator out photographs the phone; null, which does not trigger the default,
 * photographs the browser's whole viewport.
 */
async function shot(page, name, locator = "#phone") {
  // The simulator draws in animation frames: let two go by.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await (locator
    ? page.locator(locator).screenshot({ path: join(out, name) })
    : page.screenshot({ path: join(out, name) }));
  // Reached once the picture is saved, so the closing message names finished files only.
  written.push(name);
}

try {
  {
    const context = await browser.newContext({ viewport: { width: 1500, height: 950 } });
    const page = await context.newPage();
    // The client is held back before the page opens, so that the status screen stays up for its
    // picture. The release then lets the same page go on to the running client.
    run.host.stall("client");
    await page.goto(run.simulator);
    await page.waitForFunction(
      () => window.vorplexDevice.shellWindow()?.document.getElementById("status")?.textContent !== "",
    );
    await shot(page, "status-screen.png");
    run.host.release("client");
    await clientRunning(page);
    await shot(page, "running-client.png");
    await shot(page, "simulator.png", null);
    await context.close();
  }
  for (const phone of PRESETS) {
    const { context, page } = await open({ phone, safeAreaGuide: true });
    await page.evaluate((id) => window.vorplexDevice.choosePhone(id), phone);
    // The wait inside open ended before choosePhone ran and says nothing about the client
    // afterwards, so it is repeated.
    await clientRunning(page);
    await shot(page, "preset-" + phone + ".png");
    await context.close();
  }
  {
    const { context, page } = await open({
      phone: "iphone-15",
      platform: "iOS",
      version: "17.4",
      held: "landscape",
      safeAreaGuide: true,
    });
    await shot(page, "landscape-iphone-15.png");
    await context.close();
  }
  {
    const { context, page } = await open({ held: "landscape" });
    await fromClient(page, { action: "orientation", orientation: "portrait" });
    // The request passes through the client and the shell before the screen locks, so the picture
    // waits for the model to report the lock.
    await page.waitForFunction(() => window.vorplexDevice.screen().locked === "portrait");
    await shot(page, "held-landscape-locked-portrait.png");
    await context.close();
  }
  // Each row holds the picture's file name, the device settings and the client's request that
  // brings up the sheet. The "ask" settings leave the answer to the user; nobody gives one here,
  // so the sheet is still open when photographed.
  const sheets = [
    [
      "sheet-share.png",
      { share: "ask" },
      { action: "client_share", opts: { content: "Join my game on Vorplex", url: "https://www.vorplex.com/r/42" } },
    ],
    [
      "sheet-review-ios.png",
      { phone: "iphone-15", platform: "iOS", version: "17.4", review: { prompt: "ask" } },
      { action: "client_review_app" },
    ],
    [
      "sheet-push-permission-ios.png",
      { phone: "iphone-15", platform: "iOS", version: "17.4", push: { permission: "ask" } },
      { action: "client_push_request_permission_and_subscribe" },
    ],
    [
      "sheet-push-permission-android.png",
      { push: { permission: "ask" } },
      { action: "client_push_request_permission_and_subscribe" },
    ],
    [
      "sheet-tracking-ios.png",
      { phone: "iphone-15", platform: "iOS", version: "17.4", tracking: { userAnswer: "ask" } },
      { action: "client_request_tracking_permission" },
    ],
  ];
  for (const [name, device, request] of sheets) {
    const { context, page } = await open(device);
    await fromClient(page, request);
    await page.locator("#sheet-layer h2").waitFor();
    await shot(page, name);
    await context.close();
  }
  {
    // A laptop's window: the phone scaled to fit, the log under load with its motion stream folded.
    const { context, page } = await open(null, { width: 1280, height: 720 });
    await page.evaluate(() => window.vorplexDevice.motion.play("steer left and right"));
    await fromClient(page, { action: "device_motion", device_motion: 16 });
    await fromClient(page, { action: "client_load_script", src: "https://scripts.example.net/x.js" });
    // Waits for a 31st sample, so the log already carries a motion stream when the picture is
    // taken.
    await page.waitForFunction(() => window.vorplexDevice.stream().samples > 30);
    await shot(page, "simulator-laptop.png", null);
    await context.close();
  }
  console.log("Screenshots in " + out + ": " + written.join(", "));
} finally {
  // Runs after a failed step too, so neither Chromium nor the servers outlive the script; contexts
  // a failure left open close with the browser.
  await browser.close();
  await run.close();
}
