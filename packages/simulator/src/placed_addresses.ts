/**
 * The package's pages are built once, at pack time, for stand-in addresses, and a run puts its own addresses in
 * their place: the shell page bakes its host into its script and its policy, and the demo client the shell
 * pages it talks to. A script's source map is kept true by moving the columns behind each replaced text.
 */
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Where a replaced text started in the file as built, and how much longer the new text is. */
interface Shift {
  line: number;
  column: number;
  delta: number;
}

/** The text with each stand-in replaced, and the shifts that made. */
export function placeAddresses(
  text: string,
  addresses: ReadonlyMap<string, string>,
): { text: string; shifts: Shift[] } {
  const shifts: Shift[] = [];
  if (!addresses.size) return { text, shifts };
  const lines = text.split("\n").map((line, index) => {
    let placed = "";
    let from = 0;
    for (const found of line.matchAll(pattern(addresses))) {
      const address = addresses.get(found[0])!;
      placed += line.slice(from, found.index) + address;
      from = found.index + found[0].length;
      shifts.push({ line: index, column: found.index, delta: address.length - found[0].length });
    }
    return placed + line.slice(from);
  });
  return { text: lines.join("\n"), shifts };
}

const pattern = (addresses: ReadonlyMap<string, string>) =>
  new RegExp([...addresses.keys()].map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|"), "g");

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The first number of a segment (its generated column, relative to the segment before) and where it ends. */
function firstNumber(segment: string): { value: number; end: number } {
  let bits = 0;
  let shift = 0;
  let end = 0;
  for (let digit = 32; digit & 32; shift += 5) {
    digit = BASE64.indexOf(segment[end++]);
    bits += (digit & 31) << shift;
  }
  return { value: bits & 1 ? -(bits >>> 1) : bits >>> 1, end };
}

function encodeNumber(value: number): string {
  let bits = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = "";
  do {
    const digit = bits & 31;
    bits >>>= 5;
    text += BASE64[bits ? digit | 32 : digit];
  } while (bits);
  return text;
}

/** A source map's mappings with the generated columns behind each shift moved by its delta. */
export function shiftMappings(mappings: string, shifts: readonly Shift[]): string {
  const lines = mappings.split(";");
  for (const { line, column, delta } of [...shifts].sort((a, b) => b.column - a.column)) {
    const segments = lines[line]?.split(",") ?? [];
    let at = 0;
    const behind = segments.findIndex((segment) => (at += firstNumber(segment).value) > column);
    if (behind < 0) continue;
    // Columns are relative within a line, so moving the first segment behind the text moves every later one.
    const { value, end } = firstNumber(segments[behind]);
    segments[behind] = encodeNumber(value + delta) + segments[behind].slice(end);
    lines[line] = segments.join(",");
  }
  return lines.join(";");
}

/** Copies a built folder, with the run's addresses in place of the stand-ins in its pages, scripts and maps. */
export function copyPlaced(from: string, to: string, addresses: ReadonlyMap<string, string>): void {
  cpSync(from, to, { recursive: true });
  for (const name of readdirSync(to, { recursive: true, encoding: "utf8" })) {
    const file = join(to, name);
    if (!/\.(html|js)$/.test(name) || !statSync(file).isFile()) continue;
    const { text, shifts } = placeAddresses(readFileSync(file, "utf8"), addresses);
    writeFileSync(file, text);
    if (!shifts.length || !existsSync(file + ".map")) continue;
    const map = JSON.parse(readFileSync(file + ".map", "utf8")) as { mappings: string };
    writeFileSync(file + ".map", JSON.stringify({ ...map, mappings: shiftMappings(map.mappings, shifts) }));
  }
}
