/*
 * Checks which file a request path leads to, using real files inside and beside a served folder.
 * Paths that lead out of the folder, name no file or cannot be decoded give undefined.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileUnder } from "../../../../servers/host/static_files";

const parent = mkdtempSync(join(tmpdir(), "vorplex-static-"));
const root = join(parent, "site");
mkdirSync(join(root, "css"), { recursive: true });
writeFileSync(join(root, "index.html"), "");
writeFileSync(join(root, "css", "app.css"), "");
writeFileSync(join(parent, "secret.txt"), "");
// Its name begins with the served folder's name, so comparing bare path prefixes would take it for
// inside.
mkdirSync(join(parent, "site-other"));
writeFileSync(join(parent, "site-other", "x.txt"), "");

describe("the file a request path names", () => {
  // "%2e" decodes to a dot and "%2f" to a slash; "%E0%A4%A" ends in a cut-off escape.
  it.each([
    ["/", join(root, "index.html")],
    ["/index.html", join(root, "index.html")],
    ["/css/app.css", join(root, "css", "app.css")],
    ["/css/", undefined],
    ["/missing.js", undefined],
    ["/../secret.txt", undefined],
    ["/%2e%2e/secret.txt", undefined],
    ["/css/..%2f..%2fsecret.txt", undefined],
    ["/../site-other/x.txt", undefined],
    ["/index.html%00.js", undefined],
    ["/%E0%A4%A", undefined],
  ])("%s is %s", (path, file) => {
    expect(fileUnder(root, path)).toBe(file);
  });
});
