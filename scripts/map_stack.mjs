// npm run map-stack -- <the shell page's source map: an address or a file> < stack.txt
// Prints a stack text of an error report with each place of the shell page's bundle as its place in the sources (and,
// in the joined script of a prepared debug phone build, each place of cordova.js or a plug-in module as its own file's):
//   npm run map-stack -- http://127.0.0.1:8471/js/shell.js.map   (the running `npm start`)
//   npm run map-stack -- cordova/platforms/android/app/src/main/assets/www/cordova.js.map   (a prepared debug phone build)
import { readFileSync } from "node:fs";
import { text } from "node:stream/consumers";
import { ensureInstalled, loadTool } from "../tools/load_tool.mjs";

const source = process.argv[2];
if (!source) {
  console.error("Name the shell page's source map: npm run map-stack -- <address or file> < stack.txt");
  process.exit(1);
}
ensureInstalled();
const { mapStack } = await loadTool("tools/stack_map.ts", "stack_map");
const map = /^https?:\/\//.test(source) ? await (await fetch(source)).json() : JSON.parse(readFileSync(source, "utf8"));
process.stdout.write(mapStack(await text(process.stdin), map));
