/*
 * Tests the pieces behind the start command: which address a run is reached on, how a client given
 * as a folder or as a server address is checked, the text that is printed, and the watcher that
 * rebuilds and reports changed sources. The address and text tests pass plain values in and
 * compare what comes back. The folder and watcher tests write real temporary folders, and the dev
 * server test opens a real local port, so these clean up after themselves. The watcher tests
 * depend on timing and therefore wait for a condition instead of pausing for a fixed time.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { NetworkInterfaceInfo } from "node:os";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clientFolderProblem,
  clientServerAddress,
  clientServerProblem,
  describeRun,
  lanAddressProblem,
  startOptions,
  usage,
} from "../../../servers/start_command";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { networkAddress } from "../../../servers/network_address";
import { watchSources } from "../../../servers/watch_sources";
import type { Change } from "../../../servers/page_server";

/**
 * Builds an interface entry from the three fields the cases vary; the rest is filler. The defaults
 * describe an external IPv4 address, so a case spells out only what makes it different.
 */
const info = (address: string, internal = false, family: "IPv4" | "IPv6" = "IPv4") =>
  ({ address, internal, family, netmask: "", mac: "", cidr: null }) as NetworkInterfaceInfo;

describe("the network address a phone reaches", () => {
  it.each<[string, NodeJS.Dict<NetworkInterfaceInfo[]>, string | undefined]>([
    [
      "the private one, past loopback and IPv6",
      { lo: [info("127.0.0.1", true)], eth0: [info("fe80::1", false, "IPv6"), info("192.168.1.20")] },
      "192.168.1.20",
    ],
    ["a private one before a public one", { eth0: [info("203.0.113.7")], wlan0: [info("10.0.0.5")] }, "10.0.0.5"],
    ["172.16/12 as private", { eth0: [info("172.15.0.1")], docker0: [info("172.17.0.1")] }, "172.17.0.1"],
    ["a public one when there is nothing else", { eth0: [info("203.0.113.7")] }, "203.0.113.7"],
    ["none on a machine with loopback only", { lo: [info("127.0.0.1", true)] }, undefined],
  ])("is %s", (_name, interfaces, expected) => {
    expect(networkAddress(interfaces)).toBe(expected);
  });
});

describe("a client's own server as the shell's host", () => {
  // An accepted address loses its query and fragment and ends in a slash, so /app?x=1#y becomes
  // /app/ and relative addresses resolve below app. Another scheme, or a text that is no absolute
  // address, gives undefined instead of an error.
  it.each([
    ["http://localhost:5173", "http://localhost:5173/"],
    ["https://dev.example.test/app?x=1#y", "https://dev.example.test/app/"],
    ["http://192.168.1.20:5173/", "http://192.168.1.20:5173/"],
    ["ftp://example.test/", undefined],
    ["./my-client", undefined],
  ])("%s is %s", (text, expected) => {
    expect(clientServerAddress(text)).toBe(expected);
  });
});

const run = () => ({
  hostUrl: "http://192.168.1.20:8470/",
  localHostUrl: "http://192.168.1.20:8470/",
  shellPage: "http://192.168.1.20:8471/index.html",
  simulator: "http://192.168.1.20:8471/simulator/",
});

describe("what npm start prints", () => {
  const run = {
    hostUrl: "http://192.168.1.20:8470/",
    localHostUrl: "http://192.168.1.20:8470/",
    shellPage: "http://192.168.1.20:8471/index.html",
    simulator: "http://192.168.1.20:8471/simulator/",
  };

  // The host address turns up twice in the output: as the base of the client's address and as the
  // --host argument of the phone build, so both must come from the same run.
  it("on the network: the addresses and the phone build for that host", () => {
    const text = describeRun(run, { clientDir: "/work/my-client", lan: true }).join("\n");
    expect(text).toContain("Device simulator: http://192.168.1.20:8471/simulator/");
    expect(text).toContain(
      "Client: the client folder /work/my-client, loaded from http://192.168.1.20:8470/client?id=intel-xdk-5.1",
    );
    expect(text).toContain("npm run build:phone -- --debug --host http://192.168.1.20:8470/");
  });

  // A phone in the run changes two lines: the shell page is named as the www of that system, and a
  // changed client file reloads the client in its frame, not through the shell.
  it("in the phone world: the system's prepared www, and the client loaded again in its frame", () => {
    const text = describeRun({ ...run, phone: { os: "ios" } }, { clientDir: "/work/my-client", watch: true }).join(
      "\n",
    );
    expect(text).toContain(
      "Shell page (the ios www cordova prepare writes, with a debug shell for that host): http://192.168.1.20:8471/index.html",
    );
    expect(text).toContain("Device simulator: http://192.168.1.20:8471/simulator/ (phone world:");
    expect(text).toContain(
      "Watching: a changed file of /work/my-client loads the client again in its frame (a phone's shell hears of no change)",
    );
  });

  // With clientAddress in place of clientDir the client is still loaded from the local host's
  // address, not straight from port 5173. Without lan, and with a localhost host, no phone build
  // command may be printed.
  it("for a client's dev server: the local host in front of it, and that the dev server reloads the client", () => {
    const local = { ...run, hostUrl: "http://localhost:8470/", localHostUrl: "http://localhost:8470/" };
    const text = describeRun(local, { clientAddress: "http://localhost:5173/", watch: true }).join("\n");
    expect(text).toContain("Local platform host: http://localhost:8470/ (the client and the translations)");
    expect(text).toContain(
      "Client: the client's dev server at http://localhost:5173/, through the local host (its pages, files and live reload pass through), loaded from http://localhost:8470/client?id=intel-xdk-5.1",
    );
    expect(text).toContain(
      "Watching: the client is your dev server's to reload; changed shell or simulator sources rebuild and restart.",
    );
    expect(text).not.toContain("build:phone");
  });

  // Each expected line ends in a semicolon because a further clause follows it when the shell's
  // sources are watched too. The same options without watch must print no line about watching at
  // all.
  it.each<[string, { clientDir?: string }, string]>([
    [
      "a folder",
      { clientDir: "/work/my-client" },
      "Watching: a changed file of /work/my-client loads the client again through the shell;",
    ],
    ["the demo client", {}, "Watching: a changed demo client is built and loaded again through the shell;"],
  ])("says what it watches for %s", (_name, options, line) => {
    expect(describeRun(run, { ...options, watch: true }).join("\n")).toContain(line);
    expect(describeRun(run, options).join("\n")).not.toContain("Watching");
  });
});

describe("the command's own words", () => {
  // Describes a run from the installed package instead of the repository. Passed as the last
  // argument, it changes the wording of both describeRun and usage.
  const packaged = { name: "vorplex-simulator", packaged: true };

  it("in the simulator package: no sources of the shell to rebuild, and the phone build is the shell repository's", () => {
    const text = describeRun(run(), { clientDir: "/work/my-client", lan: true, watch: true }, packaged).join("\n");
    // The full stop is part of the check: the sentence ends here, where a run from the repository
    // goes on after a semicolon about rebuilding the shell.
    expect(text).toContain("Watching: a changed file of /work/my-client loads the client again through the shell.");
    expect(text).not.toContain("rebuild and restart");
    expect(text).toContain(
      "built in the shell's repository with: npm run build:phone -- --debug --host http://192.168.1.20:8470/",
    );
  });

  // Each inner list is spread into args, so the last case is one command line of three words and
  // shows that --help counts after other options too.
  it.each([["--help"], ["-h"], ["--client", "dist", "--help"]])(
    "%s asks for the usage, which names each option",
    async (...args) => {
      expect((await startOptions(args)).help).toBe(true);
      // Both wordings of the usage must name every option and both port variables, so an option
      // added to one of them alone is caught once it is in this list.
      for (const place of [undefined, packaged]) {
        const text = usage(place);
        for (const option of [
          "--client",
          "--header",
          "--phone",
          "--lan",
          "--address",
          "--no-watch",
          "--help",
          "HOST_PORT",
          "SHELL_PORT",
        ])
          expect(text).toContain(option);
      }
      expect(usage(packaged)).toMatch(/^Usage: vorplex-simulator \[--client/);
      expect(usage(packaged)).not.toContain("rebuild");
      expect(usage()).toMatch(/^Usage: npm start -- \[--client/);
    },
  );

  it.each<[string, boolean, string | undefined]>([
    ["192.168.1.20", false, undefined],
    ["10.0.0.5", true, undefined],
    [
      "192.0.2.2",
      false,
      "--lan: this machine has no address in 10/8, 172.16/12 or 192.168/16, so the run is on 192.0.2.2, outside the private ranges.",
    ],
    ["100.64.3.4", true, "--lan: the run is on 100.64.3.4, outside the private ranges."],
  ])("--lan on %s (named: %s) warns %s", (address, named, warning) => {
    const problem = lanAddressProblem(address, named);
    // The expected warning holds dots and slashes that must match literally, so its special
    // characters are escaped before it becomes a pattern. The pattern then requires the sentence
    // about the simulator's pages to follow directly.
    if (warning === undefined) expect(problem).toBeUndefined();
    else
      expect(problem).toMatch(
        new RegExp("^" + warning.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + " The simulator's pages work there"),
      );
  });

  // Giving --address makes the address a named one, hence true in the expected call. The start
  // goes on with a warning here instead of being refused.
  it("--lan with an address outside the private ranges warns at the start", async () => {
    const { warnings } = await startOptions(["--lan", "--address", "192.0.2.2"]);
    expect(warnings).toEqual([lanAddressProblem("192.0.2.2", true)]);
  });
});

describe("what the start command warns of in a client", () => {
  let made: string | undefined;
  afterEach(() => made && rmSync(made, { recursive: true, force: true }));

  // What marks a folder as sources is the script its index.html loads: .ts and .jsx files warn,
  // while .js files do not, bundled or plain. The JSX case leaves out the quotes and uses a
  // relative path, so the attribute has to be found in both spellings.
  it.each<[string, string | undefined, RegExp | undefined]>([
    ["a built client", '<script type="module" crossorigin src="/assets/index-4f2a.js"></script>', undefined],
    ["a plain page with its script", '<script src="app.js"></script>', undefined],
    [
      "a bundler's sources",
      '<script type="module" src="/src/main.ts"></script>',
      /looks like a client's sources: its index\.html loads \/src\/main\.ts.*npm run dev.*npm run build/,
    ],
    ["sources in JSX", "<script type=module src=./src/main.jsx></script>", /loads \.\/src\/main\.jsx/],
    ["a folder without a page", undefined, /has no index\.html/],
  ])("%s", (_name, script, warning) => {
    made = mkdtempSync(join(tmpdir(), "vorplex-folder-"));
    // An undefined script leaves the folder empty, which is the case without a page.
    if (script !== undefined)
      writeFileSync(join(made, "index.html"), `<!doctype html><html><head>${script}</head></html>`);
    const problem = clientFolderProblem(made);
    if (warning) expect(problem).toMatch(warning);
    else expect(problem).toBeUndefined();
  });

  it("a dev server address where nothing answers, and none where one does", async () => {
    const server = createServer((_request, response) => response.end("ok"));
    // Port 0 lets the system pick a free port, so the real number can be read only once listening
    // has begun.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      expect(await clientServerProblem(address)).toBeUndefined();
    } finally {
      // The close has to be finished before the second check, since that one counts on the same
      // port now refusing connections. Standing in finally, it also runs when the first
      // expectation fails.
      await new Promise((done) => server.close(done));
    }
    expect(await clientServerProblem(address)).toMatch(
      /nothing answers there \(ECONNREFUSED\).*moves to the next free one/,
    );
  });
});

describe("watching the sources", () => {
  let folders: string[] = [];
  // Does nothing until a test puts its watcher's close here, so the cleanup can call it even if a
  // test fails before it has a watcher.
  let close = () => {};
  afterEach(() => {
    // The watcher is stopped before its folders are deleted, so the deletion is not taken for a
    // change.
    close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    folders = [];
  });
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), "vorplex-watch-"));
    folders.push(made);
    return made;
  };

  it("rebuilds what changed, once for changes that come together, and tells the widest change", async () => {
    const [shell, client] = [folder(), folder()];
    const rebuild = vi.fn(async () => {});
    const told: Change[] = [];
    const watcher = watchSources(
      [
        { folder: shell, change: "shell", rebuild },
        { folder: client, change: "client" },
      ],
      (change) => told.push(change),
      { settle: 30 },
    );
    close = watcher.close;
    // The client file is written first on purpose: the three writes fall into one settling period,
    // and the answer must be the wider change, shell, not the earliest one.
    writeFileSync(join(client, "app.js"), "1");
    writeFileSync(join(shell, "a.ts"), "1");
    writeFileSync(join(shell, "b.ts"), "1");
    await vi.waitFor(() => expect(told).toEqual(["shell"]));
    // Two shell files changed, yet one rebuild covers both. The client's source has no rebuild of
    // its own, so the later write to app.js is told without one.
    expect(rebuild).toHaveBeenCalledTimes(1);
    writeFileSync(join(client, "app.js"), "2");
    await vi.waitFor(() => expect(told).toEqual(["shell", "client"]));
  });

  it("keeps what runs when a build fails, and tells nothing of it", async () => {
    const [shell, client] = [folder(), folder()];
    const errors: unknown[] = [];
    const told: Change[] = [];
    const watcher = watchSources(
      [
        { folder: shell, change: "shell", rebuild: () => Promise.reject(new Error("syntax")) },
        { folder: client, change: "client" },
      ],
      (change) => told.push(change),
      { settle: 30, onError: (error) => errors.push(error) },
    );
    close = watcher.close;
    writeFileSync(join(shell, "a.ts"), "1");
    await vi.waitFor(() => expect(errors).toEqual([new Error("syntax")]));
    // The error arrives before the watcher has finished its round. Waiting until it is idle gives
    // a wrongly told change the time to show up, so the empty list means something.
    await watcher.idle();
    expect(told).toEqual([]);
    // The watcher has to survive the failed build, and the failed shell change must not be added
    // to this later one: client is told alone.
    writeFileSync(join(client, "app.js"), "1");
    await vi.waitFor(() => expect(told).toEqual(["client"]));
  });
});
