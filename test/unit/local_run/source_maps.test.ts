/*
 * Runs the real shell build twice, as a debug page for the browser and as a release for cordova,
 * and inspects the files written. The debug bundle must lead back to its sources through its map,
 * while the release must have neither a map nor a reference to one.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildShell } from "../../../scripts/build.mjs";

/**
 * Shared by both tests, which build into separate subfolders so that neither can find the other's
 * output.
 */
const out = mkdtempSync(join(tmpdir(), "vorplex-maps-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the shell page's source maps", () => {
  it("a debug page ships them, and a place in its bundle reads as the place in the sources", async () => {
    const { outdir } = await buildShell({ target: "browser", host: "http://localhost:8470/", out: join(out, "debug") });
    const bundle = readFileSync(join(outdir, "js", "shell.js"), "utf8");
    expect(bundle.trimEnd().endsWith("//# sourceMappingURL=shell.js.map")).toBe(true);
    const map = new SourceMap(JSON.parse(readFileSync(join(outdir, "js", "shell.js.map"), "utf8")));
    const lines = bundle.split("\n");
    const line = lines.findIndex((text) => text.includes("proxyMessage not ready"));
    // Node's findEntry counts lines and columns from zero, which matches the index into the split
    // text and indexOf. The log text serves as the landmark because a string literal survives
    // bundling.
    const entry = map.findEntry(line, lines[line]!.indexOf("proxyMessage not ready"));
    // findEntry returns an empty object when nothing maps, so the "in" check yields false there
    // and the match fails.
    expect("originalSource" in entry && entry.originalSource).toMatch(/src\/bridge\/outbound\.ts$/);
  });

  it("a release page ships none", async () => {
    const { outdir } = await buildShell({ target: "cordova", release: true, out: join(out, "release") });
    expect(existsSync(join(outdir, "js", "shell.js.map"))).toBe(false);
    expect(readFileSync(join(outdir, "js", "shell.js"), "utf8")).not.toContain("sourceMappingURL");
  });
});
