// npm start: the device simulator with a client running in the debug shell.
//   npm start -- [--client <folder or address>] [--header "Name: value"]... [--lan [--address <ip>]] [--phone android|ios] [--no-watch]
//   --client   the developer's client: a folder the local host serves at /client?id=intel-xdk-5.1, or the address
//              of the client's own dev server (their bundler's), which the local host stands in front of
//   --header   a header the host serves the client folder's files with (repeatable)
//   --lan      serves the host and the shell page on this machine's network address (or --address), for a phone
//   --phone    the phone world: the simulated phone runs the www that cordova prepare writes for that system (its
//              cordova.js and every plug-in's own JavaScript), its native side played by the simulator; the first
//              run for a set of Cordova packages and plug-ins prepares it once (VORPLEX_PHONE_CACHE: where it is kept)
//   --no-watch builds once; by default changes reload the client and rebuild and restart the shell page
// HOST_PORT (default 8470) for the local platform host, SHELL_PORT (default 8471) for the shell page.
import { existsSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { ensureInstalled, loadTool } from "./tools.mjs";

const { values } = parseArgs({
  options: {
    client: { type: "string" },
    header: { type: "string", multiple: true, default: [] },
    lan: { type: "boolean", default: false },
    address: { type: "string" },
    phone: { type: "string" },
    "no-watch": { type: "boolean", default: false },
  },
});

function fail(text) {
  console.error(text);
  process.exit(1);
}

ensureInstalled();
const { startLocal, describeRun, clientServerAddress, clientFolderProblem, clientServerProblem, networkAddress } =
  await loadTool("scripts/start_tools.ts", "start_tools");

const options = {
  hostPort: Number(process.env.HOST_PORT ?? 8470),
  shellPort: Number(process.env.SHELL_PORT ?? 8471),
  watch: !values["no-watch"],
  progress: (text) => console.log(text),
};
if (values.phone !== undefined) {
  if (values.phone !== "android" && values.phone !== "ios") fail(`--phone ${values.phone}: the phone world runs android or ios`);
  options.phone = values.phone;
}
if (values.client !== undefined) {
  const folder = resolve(values.client);
  if (existsSync(folder) && statSync(folder).isDirectory()) options.clientDir = folder;
  else if ((options.clientAddress = clientServerAddress(values.client)) === undefined) {
    fail(`--client ${values.client}: neither a folder nor an http(s) address`);
  }
  // Warnings only: the run starts either way, and a dev server may still be on its way up.
  const problem = options.clientDir ? clientFolderProblem(options.clientDir) : await clientServerProblem(options.clientAddress);
  if (problem) console.warn(problem);
  if (options.clientAddress && new URL(options.clientAddress).pathname !== "/") {
    console.warn(`--client ${options.clientAddress}: the local host passes paths through as they come; the client is asked for at /client?id=intel-xdk-5.1 of ${new URL(options.clientAddress).origin}.`);
  }
}
options.clientHeaders = Object.fromEntries(values.header.map((header) => {
  const colon = header.indexOf(":");
  if (colon < 1) fail(`--header ${header}: write it as "Name: value"`);
  return [header.slice(0, colon).trim().toLowerCase(), header.slice(colon + 1).trim()];
}));
if (values.lan) {
  options.address = values.address ?? networkAddress();
  if (!options.address) fail("--lan: this machine has no network address besides loopback; name one with --address");
}

// The default ports are a convenience: when another run holds them, this one takes free ones and says so.
const chosenPorts = process.env.HOST_PORT !== undefined || process.env.SHELL_PORT !== undefined;
const run = await startLocal(options).catch((error) => {
  if (error?.code !== "EADDRINUSE" || chosenPorts) throw error;
  console.warn(`Port ${error.port} is in use (another run?): this run takes free ports.`);
  return startLocal({ ...options, hostPort: 0, shellPort: 0 });
}).catch((error) => {
  if (error?.code === "EADDRINUSE") fail(`Port ${error.port} is in use: choose others with HOST_PORT and SHELL_PORT (0 picks a free one).`);
  if (error?.code === "EADDRNOTAVAIL") fail(`${options.address} is not an address of this machine.`);
  throw error;
});
console.log(describeRun(run, { ...options, lan: values.lan }).join("\n"));

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await run.close();
  console.log("Stopped.");
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
