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

function wellFormed(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const high = unit >= 0xd800 && unit <= 0xdbff;
    const next = text.charCodeAt(i + 1);
    if (high && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[++i];
    } else {
      out += high || (unit >= 0xdc00 && unit <= 0xdfff) ? "\ufffd" : text[i];
    }
  }
  return out;
}
