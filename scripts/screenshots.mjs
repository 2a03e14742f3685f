// npm run screenshots: pictures of the status screen and of the running client in the simulator's phone,
// and of the whole simulator, written to dist/screenshots (not committed).
import { mkdirSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { ensureInstalled, loadLocalRun, root } from "./tools.mjs";

ensureInstalled();
const { chromium } = await import("playwright-core");
const { startLocal } = await loadLocalRun();
const out = join(root, "dist", "screenshots");
mkdirSync(out, { recursive: true });
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();

const run = await startLocal({ out: join(root, "dist", "screenshots-build") });
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
try {
  const context = await browser.newContext({ viewport: { width: 1500, height: 950 } });
  const page = await context.newPage();
  run.host.stall("client");
  await page.goto(run.simulator);
  await page.waitForFunction(() => window.vorplexDevice.shellWindow()?.document.getElementById("status")?.textContent !== "");
  await page.locator("#phone").screenshot({ path: join(out, "status-screen.png") });
  run.host.release("client");
  await page.waitForFunction(() => window.vorplexDevice.shellWindow()?.document.getElementById("status-container")?.hidden === true);
  await page.frameLocator("#shell").frameLocator("#iframe").locator("#address").waitFor();
  await page.locator("#phone").screenshot({ path: join(out, "running-client.png") });
  await page.screenshot({ path: join(out, "simulator.png") });
  console.log("Screenshots in " + out + ": status-screen.png, running-client.png, simulator.png");
} finally {
  await browser.close();
  await run.close();
}
