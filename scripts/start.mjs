// npm start: the device simulator with a client running in the debug shell.
//   npm start -- [--client <folder or address>] [--header "Name: value"]... [--phone android|ios] [--phones <n>] [--lan [--address <ip>]] [--no-watch]
// The options are the start command's (servers/start_command.ts), which the simulator package's command shares.
// HOST_PORT (default 8470) for the local platform host, SHELL_PORT (default 8471) for the shell page.
import { ensureInstalled, loadTool } from "../tools/load_tool.mjs";

ensureInstalled();
const { startLocal, startPhones, runStartCommand } = await loadTool("servers/source_run.ts", "source_run");
await runStartCommand(startLocal, process.argv.slice(2), undefined, startPhones);
