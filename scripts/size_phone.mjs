// Prints the weight of the release shell page for the phone as the bench weighs it: the page, any style sheet and
// every script of the shell's, minified and gzipped (cordova.js and the plug-ins' own scripts are Cordova's, not the
// page's). Over the budget it also prints what each module adds to the bundle.
//   node scripts/size_phone.mjs
import { PHONE_BUDGETS, pageWeight } from "../tools/page_weight.mjs";

const { files, gzip, start, scripts, metafile } = await pageWeight("cordova");
for (const file of files) {
  console.log(
    `${file.name.padEnd(12)} ${String(file.minified).padStart(7)} B minified ${String(file.gzip).padStart(6)} B gzip`,
  );
}
console.log(`phone page   ${gzip} B gzip (${(gzip / 1024).toFixed(2)} KB)`);
console.log(`start bundle ${start} B gzip of ${PHONE_BUDGETS.start} B`);
console.log(`all scripts  ${scripts} B gzip of ${PHONE_BUDGETS.scripts} B`);
if (start > PHONE_BUDGETS.start || scripts > PHONE_BUDGETS.scripts) {
  console.log("over the budget; bytes each module adds to the scripts as esbuild minified them, before terser:");
  const added = new Map();
  for (const { inputs } of Object.values(metafile.outputs)) {
    for (const [module, { bytesInOutput }] of Object.entries(inputs))
      added.set(module, (added.get(module) ?? 0) + bytesInOutput);
  }
  const modules = [...added].sort((a, b) => b[1] - a[1]);
  for (const [module, bytes] of modules) console.log(`${String(bytes).padStart(7)}  ${module}`);
  process.exitCode = 1;
}
