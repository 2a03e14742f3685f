// Prints the weight of the release shell page for the phone: the page, any
// style sheet and every script of the shell's, minified and gzipped
// (cordova.js and the plug-ins' own scripts are Cordova's, not the page's).
// Over the budget it also prints what each module adds to the bundle.
//   node scripts/size_phone.mjs
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildShell } from "../tools/build_shell.mjs";
import { shippedFiles } from "../tools/page_weight.mjs";

const BUDGET = 12 * 1024;

const out = mkdtempSync(join(tmpdir(), "phone-page-"));
try {
  const { metafile } = await buildShell({ target: "cordova", release: true, out, metafile: true });
  const gzipped = (bytes) => gzipSync(bytes, { level: 9 }).length;
  let total = 0;
  for (const file of shippedFiles(out)) {
    const bytes = readFileSync(join(out, file));
    const size = gzipped(bytes);
    total += size;
    console.log(`${file.padEnd(12)} ${String(bytes.length).padStart(7)} B minified ${String(size).padStart(6)} B gzip`);
  }
  console.log(`phone page   ${total} B gzip of ${BUDGET} B (${(total / 1024).toFixed(2)} KB)`);
  if (total > BUDGET) {
    console.log("over the budget; bytes each module adds to the scripts as esbuild minified them, before terser:");
    const added = new Map();
    for (const { inputs } of Object.values(metafile.outputs)) {
      for (const [module, { bytesInOutput }] of Object.entries(inputs)) added.set(module, (added.get(module) ?? 0) + bytesInOutput);
    }
    const modules = [...added].sort((a, b) => b[1] - a[1]);
    for (const [module, bytes] of modules) console.log(`${String(bytes).padStart(7)}  ${module}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
