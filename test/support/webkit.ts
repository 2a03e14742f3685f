/**
 * WebKitGTK for the WebKit world: Xvfb on a free display, WebKitWebDriver on a free port drawing on it, and a
 * session per page, each a MiniBrowser of its own with its own ephemeral storage, under a driver of its own.
 * `close` ends the sessions, the drivers and Xvfb.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { findWebKit, NO_WEBKIT } from "../../tools/webkit_path.mjs";
import { driverReady, newSession, WebDriverError, type Session } from "./webdriver";

export interface WebKit {
  /** A new browser, at the given window size. */
  session(size?: { width: number; height: number }): Promise<Session>;
  close(): Promise<void>;
}

/** Whether this machine has what the WebKit world drives; without it, the one line that says what to install. */
export const webKitMissing = (): string | undefined => (findWebKit() ? undefined : NO_WEBKIT);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A display number no X server holds: neither its lock file nor its socket is there. */
function freeDisplay(): number {
  for (let display = 90 + Math.floor(Math.random() * 400); ; display++) {
    if (!existsSync("/tmp/.X" + display + "-lock") && !existsSync("/tmp/.X11-unix/X" + display)) return display;
  }
}

async function until(ready: () => boolean | Promise<boolean>, what: string, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null) throw new Error(what + " ended with status " + child.exitCode);
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(what + " did not start");
}

function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

export async function startWebKit(): Promise<WebKit> {
  const found = findWebKit();
  if (!found) throw new Error(NO_WEBKIT);
  const children: ChildProcess[] = [];
  const sessions = new Set<Session>();
  const close = async () => {
    await Promise.all([...sessions].map((session) => session.close()));
    for (const child of children.reverse()) await end(child);
  };
  try {
    let display = freeDisplay();
    let xvfb: ChildProcess;
    // Another run may take the same display between the check and the start: then another one.
    for (let tries = 1; ; tries++) {
      xvfb = spawn(found.xvfb, [":" + display, "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
        stdio: "ignore",
      });
      children.push(xvfb);
      try {
        await until(() => existsSync("/tmp/.X11-unix/X" + display), "Xvfb :" + display, xvfb);
        break;
      } catch (error) {
        children.pop();
        await end(xvfb);
        if (xvfb.exitCode === null || tries === 10) throw error;
        display = freeDisplay();
      }
    }
    // A driver of its own for every session: the driver holds one at a time, and ending it ends its browser too,
    // even one that hangs on its way out. A browser that never comes up is given up with its driver, and another
    // tried once.
    const startDriver = async () => {
      const port = await freePort();
      const driver = spawn(found.driver, ["--port=" + port, "--host=127.0.0.1"], {
        stdio: "ignore",
        env: { ...process.env, DISPLAY: ":" + display },
      });
      children.push(driver);
      const base = "http://127.0.0.1:" + port;
      await until(() => driverReady(base), "WebKitWebDriver", driver);
      return { base, driver };
    };
    const open = async (size: { width: number; height: number }) => {
      const { base, driver } = await startDriver();
      const session = await newSession(base, {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": {
          binary: found.browser,
          args: ["--automation", "--geometry=" + size.width + "x" + size.height],
        },
      }).catch(async (error) => {
        await end(driver);
        throw error;
      });
      const own = session.close;
      session.close = async () => {
        if (!sessions.delete(session)) return;
        await own();
        await end(driver);
      };
      sessions.add(session);
      return session;
    };
    return {
      session: (size = { width: 1280, height: 1000 }) =>
        open(size).catch((error) => {
          if (!(error instanceof WebDriverError && error.error === "no answer")) throw error;
          return open(size);
        }),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
