/*
 * Checks how status markup becomes DOM nodes: character references are decoded, inline formatting
 * stays as elements, and a picture disappears together with its handler. One happy-dom window
 * serves all the rows, so it closes only after the last of them.
 */
import { afterAll, describe, expect, it } from "vitest";
import { statusMarkup } from "../../../../src/platform-common/status_markup";
import { shellPageWindow } from "../../../support/page_window";

const window = shellPageWindow();
const document = window.document as unknown as Document;
afterAll(() => window.happyDOM.close());

/** The markup as the status line shows it: its text, and the elements it kept. */
function shown(markup: string): { text: string; elements: string[] } {
  const line = document.createElement("div");
  // The nodes go into a detached div, so the table compares what was really built; "1 < 2" must
  // come back as text with no element.
  line.append(statusMarkup(document, markup));
  return {
    text: line.textContent ?? "",
    elements: Array.from(line.querySelectorAll("*"), (element) => element.localName),
  };
}

describe("status markup", () => {
  it.each([
    ["plain text", "Vorplex is launching ...", "Vorplex is launching ...", []],
    ["a character reference", "Tom &amp; Jerry &lt;3", "Tom & Jerry <3", []],
    ["a lone angle bracket", "1 < 2", "1 < 2", []],
    ["inline formatting", "<b>Bold</b> and <i>slanted</i>", "Bold and slanted", ["b", "i"]],
    ["a picture with a handler", "Hi<img src=x onerror=alert(1)>", "Hi", []],
  ])("shows %s as its text", (_, markup, text, elements) => {
    expect(shown(markup)).toEqual({ text, elements });
  });
});
