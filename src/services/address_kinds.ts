import type { WebView } from "../platform/web_view";

/**
 * Schemes whose address carries script of its own or reaches the phone's files
 * or the browser's insides. Opened from the shell, such an address would run in
 * a web view that holds the plug-ins, or hand local content to another app.
 */
const SCRIPT_CAPABLE = new Set([
  "javascript:",
  "vbscript:",
  "data:",
  "blob:",
  "file:",
  "filesystem:",
  "content:",
  "about:",
  "view-source:",
]);
const WEB = new Set(["http:", "https:"]);

/** An address as the page's URL parser reads it: case, white space and control characters already settled. */
export interface ReadAddress {
  /** The parser's own text of the address: what is judged is what is opened. */
  href: string;
  web: boolean;
  scriptCapable: boolean;
}

/**
 * Reads an absolute address; none when it cannot be parsed or names no scheme of
 * its own, so that it would only resolve against the shell page.
 */
export function readAddress(webView: WebView, address: string): ReadAddress | undefined {
  const resolved = webView.resolve(address);
  const page = webView.resolve("");
  if (!resolved || !page) return undefined;
  if (resolved.origin !== "null" && resolved.origin === page.origin) return undefined;
  return { href: resolved.href, web: WEB.has(resolved.protocol), scriptCapable: SCRIPT_CAPABLE.has(resolved.protocol) };
}
