// npm start: the device simulator with the demo client running in the debug shell.
//   HOST_PORT (default 8470) for the local platform host, SHELL_PORT (default 8471) for the shell page.
import { ensureInstalled, loadLocalRun } from "./tools.mjs";

ensureInstalled();
const { startLocal } = await loadLocalRun();
const ports = { hostPort: Number(process.env.HOST_PORT ?? 8470), shellPort: Number(process.env.SHELL_PORT ?? 8471) };
const run = await startLocal(ports).catch((error) => {
  if (error?.code !== "EADDRINUSE") throw error;
  console.error(`Port ${error.port} is in use: choose others with HOST_PORT and SHELL_PORT (0 picks a free one).`);
  process.exit(1);
});
console.log(`Local platform host: ${run.hostUrl}`);
console.log(`Shell page (debug build for that host): ${run.shellPage}`);
console.log(`\nDevice simulator: ${run.simulator}\n`);
console.log("Press Ctrl-C to stop.");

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
