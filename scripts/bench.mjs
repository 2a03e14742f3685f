// npm run bench: builds what the benchmarks need and runs them in the system's Chromium (see bench/main.ts).
//   npm run bench [-- --quick] [-- --profile]
import { browserPathOrExit } from "../tools/browser_path.mjs";
import { ensureInstalled, loadTool } from "../tools/load_tool.mjs";

browserPathOrExit();
ensureInstalled();
const { main } = await loadTool("bench/main.ts", "bench");
process.exitCode = await main(process.argv.slice(2));
