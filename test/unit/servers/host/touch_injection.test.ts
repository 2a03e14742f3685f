/*
 * Pins where withTouchScript puts its tag: right after the opening head tag, ahead of the page's
 * own scripts, or before everything when the page has no head. A header element must not be taken
 * for a head.
 */
import { expect, it } from "vitest";
import { TOUCH_SCRIPT_PATH, withTouchScript } from "../../../../servers/host/touch_injection";

const tag = `<script src="${TOUCH_SCRIPT_PATH}"></script>`;

it.each([
  [
    "first in the head",
    "<html><head><title>x</title></head></html>",
    `<html><head>${tag}<title>x</title></head></html>`,
  ],
  [
    "first in a head with attributes, whatever its case",
    '<HEAD lang="en"><script src="a.js"></script>',
    `<HEAD lang="en">${tag}<script src="a.js"></script>`,
  ],
  ["first of all in a page without a head", "<p>hi</p>", `${tag}<p>hi</p>`],
  ["not in a header element", "<header>x</header>", `${tag}<header>x</header>`],
])("the touch script goes %s", (_, page, expected) => {
  expect(withTouchScript(page)).toBe(expected);
});
