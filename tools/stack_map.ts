/**
 * Stacks of the shell page read as its sources: every place of the bundle in a
 * stack text (`…/js/shell.js:1:2345`, as V8 and WebKit write them in error
 * reports) becomes the source file, line and column the bundle's source map names.
 */
import { SourceMap } from "node:module";

const PLACE = /([^\s()@]*\/js\/shell\.js):(\d+):(\d+)/g;
/** On the phone the bundle is the last part of the page's one script, whose map has a section for each joined file. */
const JOINED_PLACE = /([^\s()@]*\/cordova\.js):(\d+):(\d+)/g;

export function mapStack(stack: string, payload: ConstructorParameters<typeof SourceMap>[0]): string {
  const map = new SourceMap(payload);
  const places = "sections" in payload ? JOINED_PLACE : PLACE;
  return stack.replace(places, (place, _file, line: string, column: string) => {
    // Stack texts count lines and columns from 1, the map from 0.
    const entry = map.findEntry(Number(line) - 1, Number(column) - 1);
    if (!("originalSource" in entry) || !entry.originalSource) return place;
    const source = entry.originalSource.replace(/^.*?\/(src\/)/, "$1");
    return `${source}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
  });
}
