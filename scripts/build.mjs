// npm run build: the shell page for one target.
//   node scripts/build.mjs [--target browser|cordova] [--host <address>] [--out <folder>] [--release] [--debug]
import { parseArgs } from "node:util";
import { buildShell } from "../tools/build_shell.mjs";

const { values } = parseArgs({
  options: {
    target: { type: "string", default: "browser" },
    host: { type: "string" },
    out: { type: "string" },
    release: { type: "boolean", default: false },
    debug: { type: "boolean", default: false },
  },
});
const { debug, ...options } = values;
const { outdir, hostUrl } = await buildShell({ ...options, release: options.release && !debug });
console.log(`built ${values.target} shell page for ${hostUrl} into ${outdir}`);
