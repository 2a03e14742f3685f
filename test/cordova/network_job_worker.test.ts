/**
 * The background network job's Android worker, NetworkJobWorker.java itself,
 * compiled with the JDK against test/cordova/workmanager_stand_in (the few
 * WorkManager classes it uses) and run against a local server: which answers
 * and failures end the job, and which have WorkManager try again.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasJdk, javaFiles } from "../support/java";

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
const WORKER = join(
  ROOT,
  "cordova",
  "local-plugins",
  "background-network-job",
  "src",
  "android",
  "NetworkJobWorker.java",
);
const STAND_IN = join(import.meta.dirname, "workmanager_stand_in");
const DAY = 24 * 60 * 60 * 1000;

let classes: string;
let server: Server;
let base: string;
/** A port nothing listens on: the connection is refused. */
let closed: string;

/** One line of the worker's answer per case. */
async function worker(...cases: string[]): Promise<string[]> {
  // No shell is involved, so a case containing spaces arrives as one argument. The tests pair
  // lines with cases by position, and a non-zero exit of java rejects instead of returning lines.
  const { stdout } = await run("java", ["-cp", classes, "com.vorplex.plugins.WorkerRun", ...cases]);
  return stdout.trim().split("\n");
}

describe.skipIf(!hasJdk)("the Android background network job", () => {
  beforeAll(async () => {
    classes = mkdtempSync(join(tmpdir(), "vorplex-worker-"));
    await run("javac", ["-d", classes, WORKER, ...javaFiles(STAND_IN)]);
    server = createServer((request, response) => {
      // "/503" gives 503, while "/stall" gives NaN, which is falsy, so nothing is answered and the
      // connection stays open.
      const status = Number(request.url!.slice(1));
      if (status) response.writeHead(status).end("body");
      // Any other path: the request stalls, as a Wi-Fi that is up but not through to the internet.
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // Listening on port 0 takes a free port. Its number has to be read before closing, as a closed
    // server has no address.
    const spare = createServer();
    await new Promise<void>((done) => spare.listen(0, "127.0.0.1", done));
    closed = `http://127.0.0.1:${(spare.address() as AddressInfo).port}/`;
    await new Promise((done) => spare.close(done));
  }, 60_000);

  afterAll(() => {
    // Stalled requests never got a response, so their sockets are cut here instead of holding the
    // server open. The optional calls cover a setup that failed before the server existed.
    server?.closeAllConnections();
    server?.close();
    if (classes) rmSync(classes, { recursive: true, force: true });
  });

  it("ends at an answer, tries a passing failure again, and gives up on a job older than a week", async () => {
    // Columns are the case's name, its URL, the job's age in milliseconds and the expected line.
    // Names become object keys below, so a duplicate would hide an earlier row. "success" means
    // the job is over, even after a 404.
    const cases: [string, string, number | "unknown", string][] = [
      ["an answer", base + "200", 0, "success"],
      ["a client error, which no retry mends", base + "404", 0, "success"],
      ["a server error", base + "503", 0, "retry"],
      ["a refused connection", closed, 0, "retry"],
      ["an attempt that stalls past its time limit", base + "stall", 0, "retry"],
      ["a server error, six days on", base + "503", 6 * DAY, "retry"],
      ["a job eight days old, dropped without an attempt", base + "200", 8 * DAY, "failure"],
      ["a server error for a job registered before jobs carried their time", base + "503", "unknown", "failure"],
      ["an answer for such a job", base + "200", "unknown", "success"],
      ["an address no request can be made to", "no-address", 0, "failure"],
    ];
    const results = await worker(...cases.map(([, url, age]) => `work ${url} 300 ${age}`));
    expect(Object.fromEntries(cases.map(([name], i) => [name, results[i]]))).toEqual(
      Object.fromEntries(cases.map(([name, , , result]) => [name, result])),
    );
  });

  it("is registered for https addresses only, which is what the release app's network rules let through", async () => {
    const addresses: [string, string][] = [
      ["https://www.vorplex.com/wifi?u=1", "true"],
      ["HTTPS://www.vorplex.com/wifi", "true"],
      ["http://www.vorplex.com/wifi", "false"],
      ["ftp://www.vorplex.com/wifi", "false"],
      ["www.vorplex.com/wifi", "false"],
      ["https:///wifi", "false"],
      ["", "false"],
    ];
    const answers = await worker(...addresses.map(([url]) => `address ${url}`));
    // Keyed by address, a failed comparison shows which address got the wrong answer.
    expect(Object.fromEntries(addresses.map(([url], i) => [url, answers[i]]))).toEqual(Object.fromEntries(addresses));
  });
});
