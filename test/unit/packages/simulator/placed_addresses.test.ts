/*
 * Checks that a source map still points at the right source positions after addresses inside a
 * minified script are replaced. A small script is built with esbuild, placeAddresses swaps the
 * address and reports the shifts, and shiftMappings applies these to the map. Positions looked up
 * in the untouched script and map serve as the reference.
 */
import { build } from "esbuild";
import { SourceMap } from "node:module";
import { describe, expect, it } from "vitest";
import { placeAddresses, shiftMappings } from "../../../../packages/simulator/src/placed_addresses";

const STAND_IN = "http://host.example.invalid:1";
/**
 * The address occurs twice, with text to look up behind both places, so the shifts have to add up
 * along the line.
 */
const SOURCE = [
  `const host = "${STAND_IN}/";`,
  `export function first() { return host + "client"; }`,
  `export function second() { return "${STAND_IN}" + markAfter(); }`,
  `function markAfter() { return "after"; }`,
].join("\n");

/** The script minified onto one line with its map, as the package's pages are built. */
async function built(): Promise<{ code: string; map: { mappings: string } }> {
  // With write off, esbuild returns the script and its map in memory; the outfile merely names
  // them.
  const { outputFiles } = await build({
    stdin: { contents: SOURCE, sourcefile: "source.ts", loader: "ts" },
    bundle: false,
    minify: true,
    format: "esm",
    sourcemap: "external",
    outfile: "out.js",
    write: false,
  });
  const file = (end: string) => outputFiles.find((output) => output.path.endsWith(end))!.text;
  return { code: file(".js"), map: JSON.parse(file(".js.map")) };
}

/** Where the map places a text of the generated script: the source line and column. */
function sourceOf(code: string, map: { mappings: string }, text: string) {
  const at = code.indexOf(text);
  const line = code.slice(0, at).split("\n").length - 1;
  // On the first line lastIndexOf gives -1, so the line starts at 0 and the column equals the
  // offset. Both numbers are zero-based, as findEntry expects.
  const column = at - (code.lastIndexOf("\n", at - 1) + 1);
  const entry = new SourceMap(map as ConstructorParameters<typeof SourceMap>[0]).findEntry(line, column) as {
    originalLine: number;
    originalColumn: number;
  };
  return [entry.originalLine, entry.originalColumn];
}

describe("a run's addresses in place of the stand-ins", () => {
  it.each([
    ["longer", "http://192.168.100.200:54321"],
    ["shorter", "http://a:1"],
  ])("keeps the map true behind each replaced text, the new address %s", async (_name, address) => {
    const { code, map } = await built();
    const placed = placeAddresses(code, new Map([[STAND_IN, address]]));
    expect(placed.text).not.toContain(STAND_IN);
    // Two replaced addresses cut the text into three pieces.
    expect(placed.text.split(address)).toHaveLength(3);
    const shifted = { ...map, mappings: shiftMappings(map.mappings, placed.shifts) };
    for (const text of ["client", "after", "markAfter"]) {
      const name = text === "markAfter" ? code.match(/function (\w+)\(\)\{return"after"/)![1] : `"${text}"`;
      expect(sourceOf(placed.text, shifted, name), text).toEqual(sourceOf(code, map, name));
    }
  });

  it("leaves a text without stand-ins as it is", () => {
    expect(placeAddresses("a\nb", new Map([[STAND_IN, "http://a:1"]]))).toEqual({ text: "a\nb", shifts: [] });
    expect(placeAddresses("a\nb", new Map())).toEqual({ text: "a\nb", shifts: [] });
  });
});
