/**
 * Percent-encodes every character but A-Z a-z 0-9 - _ . ! ~ * ' ( ), byte by byte of
 * its UTF-8 form. A lone surrogate, which has no UTF-8 form, is sent as U+FFFD.
 */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

/** Each surrogate that is not half of a pair becomes U+FFFD; a pair, matched first, stays. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (units) =>
    units.length === 2 ? units : "\ufffd",
  );
}
