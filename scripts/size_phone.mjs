// Prints the weight of the release shell page for the phone: the page, its
// style sheet and the bundle with the Cordova platform, minified and gzipped
// (cordova.js and the plug-ins' own scripts are Cordova's, not the page's).
// Over the budget it also prints what each module adds to the bundle.
//   node scripts/size_phone.mjs
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildShell } from "./build.mjs";

const BUDGET = 8 * 1024;
const FILES = ["index.html", "css/app.css", "js/shell.js"];

const out = mkdtempSync(join(tmpdir(), "phone-page-"));
try {
  const { metafile } = await buildShell({ target: "cordova", release: true, out, metafile: true });
  const gzipped = (bytes) => gzipSync(bytes, { level: 9 }).length;
  let total = 0;
  for (const file of FILES) {
    const bytes = readFileSync(join(out, file));
    const size = gzipped(bytes);
    total += size;
    console.log(`${file.padEnd(12)} ${String(bytes.length).padStart(7)} B minified ${String(size).padStart(6)} B gzip`);
  }
  console.log(`phone page   ${total} B gzip of ${BUDGET} B (${(total / 1024).toFixed(2)} KB)`);
  if (total > BUDGET) {
    console.log("over the budget; minified bytes each module adds to the bundle:");
    const [bundle] = Object.values(metafile.outputs);
    const modules = Object.entries(bundle.inputs).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput);
    for (const [module, { bytesInOutput }] of modules) console.log(`${String(bytesInOutput).padStart(7)}  ${module}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
