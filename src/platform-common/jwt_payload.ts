import type { JwtDecoder } from "../platform/sign_in";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** Decodes base64url, with or without padding, into bytes; throws on any other character. */
export function base64UrlBytes(text: string): Uint8Array {
  const data = text.replace(/=+$/, "");
  if (data.length % 4 === 1) throw new Error("Invalid base64url length");
  const bytes = new Uint8Array(Math.floor((data.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const char of data) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) throw new Error("Invalid base64url character");
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Strict UTF-8: a malformed sequence throws rather than turning into a wrong address. */
export function utf8Text(bytes: Uint8Array): string {
  let escaped = "";
  for (const byte of bytes) escaped += "%" + (byte < 16 ? "0" : "") + byte.toString(16);
  return decodeURIComponent(escaped);
}

/** The parser's own message quotes the text, which here holds the user's claims: it must not reach a log. */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error("Invalid token: the payload is not JSON");
  }
}

/** The payload of a JSON Web Token (its second part), read as a JSON object; the signature is not checked. */
export const jwtPayloadDecoder: JwtDecoder = {
  decodePayload(token: string): unknown {
    const parts = String(token).split(".");
    if (parts.length !== 3) throw new Error("Invalid token: expected three parts");
    const payload = readJson(utf8Text(base64UrlBytes(parts[1]!)));
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
      throw new Error("Invalid token: the payload is not an object");
    }
    return payload;
  },
};
