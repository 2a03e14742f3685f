/*
 * Checks the decoder that reads the claims in the middle part of a JSON Web Token. Tokens are
 * built here from plain text, with a fixed header and a fixed third part, so the tests cover
 * decoding and not the signature. Whatever is not three parts with a JSON object in the middle
 * must throw, and the error must not reveal the claims.
 */
import { describe, expect, it } from "vitest";
import { jwtPayloadDecoder } from "../../../../src/platform-common/jwt_payload";

/**
 * Node's "base64url" writes no padding, which is also how tokens carry their parts.
 */
const part = (text: string) => Buffer.from(text, "utf8").toString("base64url");
const token = (payload: string) => part('{"alg":"ES256","kid":"k"}') + "." + part(payload) + ".c2lnbmF0dXJl";
const decode = (text: string) => jwtPayloadDecoder.decodePayload(text);

describe("jwtPayloadDecoder", () => {
  // The first three payloads are 18, 19 and 20 bytes long, which leaves 0, 1 and 2 bytes over from
  // groups of three. They encode to 24, 26 and 27 characters, so each possible amount of missing
  // padding occurs.
  it.each([
    { email: "a@b.co" },
    { email: "ab@b.co" },
    { email: "abc@b.co" },
    { email: "jürgen.müller@exämple.de", sub: "001.x" },
    { email: "用户@例子.广告", name: "Zoë 😀" },
    { email: "", note: "???>>>" },
  ])("reads the unpadded payload %j", (payload) => {
    expect(decode(token(JSON.stringify(payload)))).toEqual(payload);
  });

  it("reads both characters that base64url has instead of + and /", () => {
    const payload = { note: "???>>>" };
    // Makes sure the sample really contains both `-` and `_`; otherwise the decoding below would
    // prove nothing about them.
    expect(part(JSON.stringify(payload))).toMatch(/-.*_|_.*-/);
    expect(decode(token(JSON.stringify(payload)))).toEqual(payload);
  });

  it("reads a payload laid out with tabs and line breaks, whose bytes are below 16", () => {
    expect(decode(token('{\n\t"email": "a@b.co"\n}'))).toEqual({ email: "a@b.co" });
  });

  // Valid JSON is not enough: a list, a text, null and a number are refused because claims need an
  // object. For the impossible length, 9 bytes give 12 characters, and the added "A" makes 13,
  // where one character left over cannot hold a byte.
  it.each([
    ["two parts", part("{}") + "." + part('{"email":"a@b.co"}')],
    ["four parts", token('{"email":"a@b.co"}') + ".x"],
    ["an empty text", ""],
    ["an empty payload", part("{}") + "..sig"],
    ["a payload that is not JSON", token("email=a@b.co")],
    ["a JSON list", token('["a@b.co"]')],
    ["a JSON text", token('"a@b.co"')],
    ["JSON null", token("null")],
    ["a JSON number", token("42")],
    [
      "standard base64 characters",
      part("{}") + "." + Buffer.from('{"n":"???>>>"}').toString("base64").replace(/=+$/, "") + ".sig",
    ],
    ["a length no bytes can have", part("{}") + "." + part('{"a":123}') + "A.sig"],
    [
      "bytes that are not UTF-8",
      part("{}") +
        "." +
        Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]).toString("base64url") +
        ".sig",
    ],
  ])("refuses %s", (_case, text) => {
    expect(() => decode(text)).toThrow();
  });

  it("keeps the claims of a payload that is not JSON out of its error", () => {
    expect(() => decode(token("kim@example.org"))).toThrow();
    // The parser's own message may quote the text it could not read, which here is an address. The
    // line above is needed as well, since this one would also pass if nothing were thrown.
    expect(() => decode(token("kim@example.org"))).not.toThrow(/kim@/);
  });
});
