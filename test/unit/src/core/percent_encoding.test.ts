/*
 * Compares percentEncode with expected UTF-8 escapes. For a lone surrogate, where
 * encodeURIComponent would throw, it must give %EF%BF%BD, the replacement character, while a
 * proper pair stays one character.
 */
import { describe, expect, it } from "vitest";
import { percentEncode } from "../../../../src/core/percent_encoding";

describe("percentEncode", () => {
  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ["a b&c=d/e?f#g", "a%20b%26c%3Dd%2Fe%3Ff%23g"],
    ["é€😀", "%C3%A9%E2%82%AC%F0%9F%98%80"],
    ["\ud800x\udc00", "%EF%BF%BDx%EF%BF%BD"],
    ["\udc00\ud800", "%EF%BF%BD%EF%BF%BD"],
    ["\ud800\ud83d\ude00", "%EF%BF%BD%F0%9F%98%80"],
    ["\ud83d\ude00\udc00", "%F0%9F%98%80%EF%BF%BD"],
    ["a\ud800", "a%EF%BF%BD"],
  ])("%j → %j", (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});
