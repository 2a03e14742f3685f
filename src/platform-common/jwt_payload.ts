import { isObject } from "../core/empty";
import type { JwtDecoder } from "../platform/sign_in";

/**
 * Decodes base64url, with or without padding, into a byte string (one character
 * per byte); throws on any other character. atob alone would also take
 * whitespace and the standard alphabet's "+" and "/".
 */
export function base64UrlBytes(text: string): string {
  const data = text.replace(/=+$/, "");
  if (data.length % 4 === 1) throw new Error("Invalid base64url length");
  if (!/^[\w-]*$/.test(data)) throw new Error("Invalid base64url character");
  return atob(data.replace(/-/g, "+").replace(/_/g, "/"));
}

/**
 * Strict UTF-8: a malformed sequence throws rather than turning into a wrong address. `escape` writes
 * each byte above 0x7f as %XX, which decodeURIComponent then reads as UTF-8; the others it leaves as
 * they are or writes as %XX too.
 */
export function utf8Text(bytes: string): string {
  return decodeURIComponent(escape(bytes));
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
    if (!isObject(payload) || Array.isArray(payload)) {
      throw new Error("Invalid token: the payload is not an object");
    }
    return payload;
  },
};
