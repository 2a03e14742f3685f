// The shell page's Content-Security-Policy, written by the build into the page's own <meta> element.
//
// The page holds the plug-ins, so what may run in it is what the shell itself brings and what the client's script
// loader accepts: the page's own scripts, and https scripts from the platform's domain, on any port, as the loader
// judges them. Connections go to the same places: the translations and the load's status check go to the host, and
// a debug build adds the development host it was built for. Frames may show any https page, and a debug build's host:
// the client may take its frame to a sign-in or payment page of another site, and a document of another origin can
// touch neither the shell page nor the bridge (the router takes messages from the host's origin only). The
// pinned plug-ins' own JavaScript asks for nothing more: cordova.js talks to the native side through
// `webkit.messageHandlers` (iOS) and `prompt` or its injected object (Android), and the native side answers with
// the web view's own evaluateJavascript, which no page policy governs. cordova-android's processMessage would
// `eval` a "J" message, which only CordovaWebView.sendJavascript makes, and no pinned plug-in calls it; the mobile
// accessibility plug-in's ChromeVox scripts, which evaluate text, are injected only for its screen-reader status,
// which the shell never asks for. So the page evaluates no text as script, and inlines only its style sheet,
// allowed by its hash.

import { createHash } from "node:crypto";

/** The platform's registered domain, the script loader's `ALLOWED_HOST` (a unit test keeps the two equal). */
export const PLATFORM_DOMAIN = "vorplex.com";

const PLATFORM_SOURCES = [`https://${PLATFORM_DOMAIN}:*`, `https://*.${PLATFORM_DOMAIN}:*`];

/** Whether the platform's sources already cover an origin: https, on the domain. */
function onPlatform(url) {
  return (
    url.protocol === "https:" && (url.hostname === PLATFORM_DOMAIN || url.hostname.endsWith("." + PLATFORM_DOMAIN))
  );
}

/** The policy for a page built for `hostUrl` whose inline style elements hold `styles`. */
export function pagePolicy(hostUrl, styles) {
  const host = new URL(hostUrl);
  const sources = ["'self'", ...PLATFORM_SOURCES, ...(onPlatform(host) ? [] : [host.origin])];
  const frames = ["https:", ...(host.protocol === "https:" ? [] : [host.origin])];
  const hashes = styles.map((text) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
  return [
    "default-src " + sources.join(" "),
    "frame-src " + frames.join(" "),
    "style-src " + (hashes.length ? hashes.join(" ") : "'none'"),
    "object-src 'none'",
    "base-uri 'none'",
  ].join(";");
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

/**
 * The page with its policy in its <meta> element. The page must inline no script: none would run. The styles are
 * read as the page holds them, so the hashes are those of the text the engine sees.
 */
export function withPagePolicy(html, hostUrl) {
  const metas = html.match(new RegExp(META.source, "g")) ?? [];
  if (metas.length !== 1)
    throw new Error("index.html must hold one Content-Security-Policy <meta>, not " + metas.length);
  if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(html))
    throw new Error("index.html holds an inline script, which its policy refuses");
  if (/\sstyle=/i.test(html)) throw new Error("index.html holds a style attribute, which its policy refuses");
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]);
  const policy = pagePolicy(hostUrl, styles);
  return html.replace(META, () => `<meta http-equiv="Content-Security-Policy" content="${policy}">`);
}
