/** `npm start` as a developer runs it, on free ports, in a process group of its own, with what it prints. */
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import type { Page } from "playwright-core";

const ROOT = resolve(import.meta.dirname, "../..");

export function npmStart(args: string[]) {
  // Its own process group, so that the run and everything it started stop together.
  const run = spawn("npm", ["start", "--", ...args], {
    cwd: ROOT,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, HOST_PORT: "0", SHELL_PORT: "0" },
  });
  let output = "";
  run.stdout!.on("data", (chunk) => (output += chunk));
  run.stderr!.on("data", (chunk) => (output += chunk));
  return {
    output: () => output,
    /** Resolves with the first match of the pattern in the run's output. */
    printed: (pattern: RegExp) =>
      new Promise<string>((found, failed) => {
        const look = () => {
          const match = output.match(pattern);
          if (match) found(match[1]!);
        };
        run.stdout!.on("data", look);
        run.on("exit", (code) => failed(new Error(`npm start ended (${code}):\n${output}`)));
        look();
      }),
    async stop(): Promise<void> {
      if (!run.pid || run.exitCode !== null) return;
      const ended = new Promise((done) => run.on("exit", done));
      process.kill(-run.pid, "SIGTERM");
      await ended;
    },
  };
}

/** The client's frame in a simulator page, and the version its test client's script set there, when it has run. */
export const clientFrame = (page: Page) =>
  page.frames().find((frame) => frame.url().includes("/client?id=intel-xdk-5.1"));
export const clientVersion = (page: Page) =>
  clientFrame(page)
    ?.evaluate(() => (window as { clientVersion?: number }).clientVersion)
    .catch(() => undefined);
