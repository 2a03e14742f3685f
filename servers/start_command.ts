/**
 * The start command, as `npm start` and the simulator package's `vorplex-simulator` run it: its options, what it
 * warns of in a client, what it prints about a run, and the run until Ctrl-C.
 *   [--client <folder or address>] [--header "Name: value"]... [--phone android|ios] [--phones <n>] [--lan [--address <ip>]] [--no-watch]
 *   --client   the developer's client: a folder the local host serves at /client?id=intel-xdk-5.1, or the address
 *              of the client's own dev server (their bundler's), which the local host stands in front of
 *   --header   a header the host serves the client folder's files with (repeatable)
 *   --phone    the phone world: the simulated phone runs the www that cordova prepare writes for that system (its
 *              cordova.js and every plug-in's own JavaScript), its native side played by the simulator; in the shell's
 *              repository the first run for a set of Cordova packages and plug-ins prepares it once
 *              (VORPLEX_PHONE_CACHE: where it is kept), and the simulator package ships it prepared
 *   --phones   several phones side by side (of the --phone world, or the desktop's), each on an origin of its own;
 *              the phones' page adds and removes phones while the run goes on
 *   --lan      serves the host and the shell page on this machine's network address (or --address), for a phone
 *   --no-watch builds once; by default changes reload the client and rebuild and restart the shell page
 * HOST_PORT (default 8470) for the local platform host, SHELL_PORT (default 8471) for the shell page.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { defaultShellOrigins } from "../client/origins";
import type { LocalRun, LocalRunOptions } from "./local_servers";
import { networkAddress } from "./network_address";
import type { PhonesRun, PhonesRunOptions } from "./phone_rack";

/** Where the command runs: `npm start` in the shell's repository, or the simulator package's `vorplex-simulator`. */
export interface CommandPlace {
  name: string;
  /** The simulator package: no shell or simulator sources to follow, no phone build to make. */
  packaged: boolean;
}

export const REPOSITORY_COMMAND: CommandPlace = { name: "npm start --", packaged: false };

/** What `--help` prints. */
export function usage(place: CommandPlace = REPOSITORY_COMMAND): string {
  return [
    `Usage: ${place.name} [--client <folder or address>] [--header "Name: value"]... [--phone android|ios] [--phones <n>] [--lan [--address <ip>]] [--no-watch]`,
    "",
    "  --client <folder>    your built client (index.html is served at /client?id=intel-xdk-5.1); the demo client by default",
    "  --client <address>   your own dev server, which the local platform host stands in front of",
    '  --header "Name: v"   a header the host serves the client folder\'s files with (repeatable)',
    "  --phone android|ios  the phone world: the www cordova prepare writes for that system, its native side simulated",
    "  --phones <n>         n phones side by side (1 to 16), each with its own shell page and device",
    "  --lan                serve on this machine's network address, for a phone; --address <ip> names the address",
    "  --no-watch           build once; by default a changed file of the client's folder loads the client again" +
      (place.packaged
        ? ""
        : ",\n                       and changed shell or simulator sources rebuild and restart the page"),
    "  -h, --help           this text",
    "",
    "HOST_PORT (default 8470) and SHELL_PORT (default 8471) choose the ports; 0 picks free ones.",
  ].join("\n");
}

/** A client's own server, as the shell page's host: an http(s) address, ending in "/". */
export function clientServerAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  url.search = "";
  url.hash = "";
  return url.href.endsWith("/") ? url.href : url.href + "/";
}

/** What `npm start` prints about a run: where everything is, what is watched, and for a phone, how it reaches the run. */
export function describeRun(
  run: Pick<LocalRun, "hostUrl" | "localHostUrl" | "shellPage" | "simulator"> & { phone?: { os: string } },
  {
    clientDir,
    clientAddress,
    lan = false,
    watch = false,
  }: { clientDir?: string; clientAddress?: string; lan?: boolean; watch?: boolean },
  place: CommandPlace = REPOSITORY_COMMAND,
): string[] {
  const client = clientAddress
    ? `the client's dev server at ${clientAddress}, through the local host (its pages, files and live reload pass through)`
    : clientDir
      ? `the client folder ${clientDir}`
      : "the demo client";
  const lines = [
    `Local platform host: ${run.localHostUrl} (the client and the translations)`,
    `Client: ${client}, loaded from ${run.hostUrl}client?id=intel-xdk-5.1`,
    run.phone
      ? `Shell page (the ${run.phone.os} www cordova prepare writes, with a debug shell for that host): ${run.shellPage}`
      : `Shell page (debug build for that host): ${run.shellPage}`,
    "",
    `Device simulator: ${run.simulator}` +
      (run.phone
        ? ` (phone world: cordova.js and the plug-ins' own JavaScript, their native side played by the simulator)`
        : ""),
    "",
  ];
  if (lan) {
    lines.push(
      "On a phone of this network: open the device simulator's address in its browser, or run a debug build of the app",
      place.packaged
        ? `for this host, built in the shell's repository with: npm run build:phone -- --debug --host ${run.hostUrl}`
        : `for this host: npm run build:phone -- --debug --host ${run.hostUrl}`,
      "",
    );
  }
  if (watch) {
    const watched = clientAddress
      ? "the client is your dev server's to reload"
      : clientDir
        ? `a changed file of ${clientDir} loads the client again ${run.phone ? "in its frame (a phone's shell hears of no change)" : "through the shell"}`
        : `a changed demo client is built and loaded again ${run.phone ? "in its frame" : "through the shell"}`;
    lines.push(
      place.packaged
        ? `Watching: ${watched}.`
        : `Watching: ${watched}; changed shell or simulator sources rebuild and restart.`,
    );
  }
  lines.push("Press Ctrl-C to stop.");
  return lines;
}

/** What the start command warns of in a client folder: none when it looks like a built client. */
export function clientFolderProblem(folder: string): string | undefined {
  let page: string;
  try {
    page = readFileSync(join(folder, "index.html"), "utf8");
  } catch {
    return `--client ${folder} has no index.html: give the folder of your built client (the one your build writes, such as dist).`;
  }
  const source = /<script\b[^>]*\bsrc\s*=\s*["']?([^"'\s>]+\.(?:ts|tsx|jsx|mts|vue|svelte))["'\s>]/i.exec(page)?.[1];
  if (!source) return undefined;
  return (
    `--client ${folder} looks like a client's sources: its index.html loads ${source}, which a browser cannot run as it is. ` +
    "Run your dev server (npm run dev, say) and pass its address to --client, or build the client (npm run build) and pass the folder the build writes (dist, say)."
  );
}

/** Whether something answers at a client's dev server address: none when it does, else what to tell the developer. */
export async function clientServerProblem(address: string, wait = 3000): Promise<string | undefined> {
  try {
    await fetch(address, { signal: AbortSignal.timeout(wait), redirect: "manual" });
    return undefined;
  } catch (error) {
    // Node's fetch names the socket's failure in its cause; for a name of two addresses, in each of them.
    const cause = (error as { cause?: { code?: string; errors?: { code?: string }[] } }).cause;
    const code =
      cause?.code ?? cause?.errors?.[0]?.code ?? (cause as Error | undefined)?.message ?? (error as Error).name;
    return (
      `--client ${address}: nothing answers there (${code}). Start your dev server first, and check the port it printed: ` +
      "a dev server whose port is taken moves to the next free one."
    );
  }
}

/** A command line that cannot start: what to tell the developer. */
export class StartError extends Error {}

export type StartOptions = LocalRunOptions & { lan: boolean; phones?: number };

/** The most phones a run starts with: each is a shell page and a client of its own on this machine. */
export const MOST_PHONES = 16;

const PHONES = ["android", "ios"] as const;

/** The run a command line asks for, and the warnings about its client (a dev server may still be on its way up). */
export async function startOptions(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ options: StartOptions; warnings: string[]; help?: boolean }> {
  const { values } = parseArgs({
    args,
    options: {
      help: { type: "boolean", short: "h", default: false },
      client: { type: "string" },
      header: { type: "string", multiple: true, default: [] },
      phone: { type: "string" },
      phones: { type: "string" },
      lan: { type: "boolean", default: false },
      address: { type: "string" },
      "no-watch": { type: "boolean", default: false },
    },
  });
  if (values.help) return { options: { lan: false }, warnings: [], help: true };
  const options: StartOptions = {
    hostPort: Number(env.HOST_PORT ?? 8470),
    shellPort: Number(env.SHELL_PORT ?? 8471),
    watch: !values["no-watch"],
    lan: values.lan,
    progress: (text) => console.log(text),
  };
  const warnings: string[] = [];
  if (values.client !== undefined) warnings.push(...(await clientOptions(values.client, options)));
  if (values.phone !== undefined) {
    const phone = PHONES.find((name) => name === values.phone);
    if (!phone) throw new StartError(`--phone ${values.phone}: the phone world runs android or ios`);
    options.phone = phone;
  }
  if (values.phones !== undefined) {
    const phones = Number(values.phones);
    if (!Number.isInteger(phones) || phones < 1 || phones > MOST_PHONES)
      throw new StartError(`--phones ${values.phones}: a number of phones from 1 to ${MOST_PHONES}`);
    options.phones = phones;
  }
  options.clientHeaders = Object.fromEntries(
    values.header.map((header) => {
      const colon = header.indexOf(":");
      if (colon < 1) throw new StartError(`--header ${header}: write it as "Name: value"`);
      return [header.slice(0, colon).trim().toLowerCase(), header.slice(colon + 1).trim()];
    }),
  );
  if (values.lan) {
    options.address = values.address ?? networkAddress();
    if (!options.address)
      throw new StartError("--lan: this machine has no network address besides loopback; name one with --address");
    const problem = lanAddressProblem(options.address, values.address !== undefined);
    if (problem) warnings.push(problem);
  }
  return { options, warnings };
}

/**
 * What to tell of a network address that the client module's default rule judges worse than a private one: the
 * simulator's pages share its host, so they talk; a debug phone build's shell page (http://localhost) does not.
 */
export function lanAddressProblem(address: string, named: boolean): string | undefined {
  const host = address.includes(":") ? `[${address}]` : address;
  if (defaultShellOrigins("http://localhost", `http://${host}:8470`)) return undefined;
  return (
    `--lan: ${named ? "" : "this machine has no address in 10/8, 172.16/12 or 192.168/16, so "}the run is on ${address}, ` +
    "outside the private ranges. The simulator's pages work there (the shell page is on the client's own host), but " +
    "connectShell()'s default rule refuses a debug phone build's shell page for a client served from it: name that " +
    "page in your client's shellOrigins, or use --address with a private address of this machine."
  );
}

/** A client as the command takes it: a folder, or else the http(s) address of the client's own dev server. */
export function clientTarget(client: string): { clientDir: string } | { clientAddress: string } {
  const folder = resolve(client);
  if (existsSync(folder) && statSync(folder).isDirectory()) return { clientDir: folder };
  const clientAddress = clientServerAddress(client);
  if (clientAddress === undefined) throw new StartError(`--client ${client}: neither a folder nor an http(s) address`);
  return { clientAddress };
}

async function clientOptions(client: string, options: StartOptions): Promise<string[]> {
  Object.assign(options, clientTarget(client));
  const problem = options.clientDir
    ? clientFolderProblem(options.clientDir)
    : await clientServerProblem(options.clientAddress!);
  const warnings = problem ? [problem] : [];
  if (options.clientAddress && new URL(options.clientAddress).pathname !== "/") {
    warnings.push(
      `--client ${options.clientAddress}: the local host passes paths through as they come; the client is asked for at /client?id=intel-xdk-5.1 of ${new URL(options.clientAddress).origin}.`,
    );
  }
  return warnings;
}

/**
 * Starts the run. The default ports are a convenience: when another run holds them, this one takes free ones
 * and says so; ports the developer chose are kept, and a port in use is an error.
 */
export async function startOnPorts<Run = LocalRun>(
  start: (options: LocalRunOptions) => Promise<Run>,
  options: StartOptions,
  env: NodeJS.ProcessEnv = process.env,
  warn = console.warn,
): Promise<Run> {
  const chosenPorts = env.HOST_PORT !== undefined || env.SHELL_PORT !== undefined;
  const { lan: _lan, phones: _phones, ...run } = options;
  return start(run)
    .catch((error) => {
      if (error?.code !== "EADDRINUSE" || chosenPorts) throw error;
      warn(`Port ${error.port} is in use (another run?): this run takes free ports.`);
      return start({ ...run, hostPort: 0, shellPort: 0 });
    })
    .catch((error) => {
      if (error?.code === "EADDRINUSE")
        throw new StartError(
          `Port ${error.port} is in use: choose others with HOST_PORT and SHELL_PORT (0 picks a free one).`,
        );
      if (error?.code === "EADDRNOTAVAIL")
        throw new StartError(`${options.address} is not an address of this machine.`);
      throw error;
    });
}

/** What `npm start -- --phones <n>` prints about its run: the phones' page and each phone. */
export function describePhones(
  run: Pick<PhonesRun, "localHostUrl" | "hostUrl" | "simulator" | "phones">,
  { clientDir, clientAddress }: { clientDir?: string; clientAddress?: string },
): string[] {
  const client = clientAddress
    ? `the client's dev server at ${clientAddress}, through the local host`
    : clientDir
      ? `the client folder ${clientDir}`
      : "the demo client";
  return [
    `Local platform host: ${run.localHostUrl} (the client and the translations, for every phone)`,
    `Client: ${client}, loaded from ${run.hostUrl}client?id=intel-xdk-5.1`,
    "",
    `Device simulator, ${run.phones().length} phones side by side: ${run.simulator}`,
    ...run
      .phones()
      .map(
        (phone) =>
          `  ${phone.label} (${phone.world === "phone" ? "phone world" : "desktop world"}, ${phone.os}): shell page ${phone.shellPage}`,
      ),
    "",
    "Press Ctrl-C to stop.",
  ];
}

/** A run of several phones, all of the world the command line names. */
const phonesRun =
  (startPhones: (options: PhonesRunOptions) => Promise<PhonesRun>, count: number) =>
  ({ phone, ...options }: LocalRunOptions) =>
    startPhones({
      ...options,
      phones: Array.from({ length: count }, () => (phone ? { world: "phone" as const, os: phone } : {})),
    });

/** The whole command: starts the run the arguments ask for, prints where it is, and stops it at Ctrl-C. */
export async function runStartCommand(
  start: (options: LocalRunOptions) => Promise<LocalRun>,
  args = process.argv.slice(2),
  place: CommandPlace = REPOSITORY_COMMAND,
  startPhones?: (options: PhonesRunOptions) => Promise<PhonesRun>,
): Promise<void> {
  let run: LocalRun | PhonesRun;
  let options: StartOptions;
  try {
    let warnings: string[];
    let help: boolean | undefined;
    ({ options, warnings, help } = await startOptions(args));
    if (help) {
      console.log(usage(place));
      process.exit(0);
    }
    warnings.forEach((warning) => console.warn(warning));
    if (options.phones !== undefined && !startPhones) throw new StartError("--phones: this command runs one phone");
    run =
      options.phones !== undefined
        ? await startOnPorts(phonesRun(startPhones!, options.phones), options)
        : await startOnPorts(start, options);
  } catch (error) {
    // A command line it cannot start says why in a line; anything else with its stack.
    const told = error instanceof StartError || (error instanceof TypeError && "code" in error);
    console.error(told ? error.message + (error instanceof StartError ? "" : "\nSee --help for the options.") : error);
    process.exit(1);
  }
  console.log(("phones" in run ? describePhones(run, options) : describeRun(run, options, place)).join("\n"));
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await run.close();
    console.log("Stopped.");
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
