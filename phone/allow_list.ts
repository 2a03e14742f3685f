/**
 * cordova-android 15.1.0's AllowList.java (its `URLPattern` and `matches`): an
 * `<allow-navigation href>` of config.xml as a pattern of scheme, host, port
 * and path, where "*" stands for any text, a host "*.example.com" for the domain
 * and its subdomains, and "*" alone for every address.
 */
export function allowsNavigation(patterns: readonly string[], address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return patterns.some((pattern) => matches(pattern, url));
}

const glob = (text: string) =>
  new RegExp(
    "^" +
      text
        .split("*")
        .map((part) => part.replace(/[.+?^${}()|[\]\\/]/g, "\\$&"))
        .join(".*") +
      "$",
    "i",
  );

function matches(pattern: string, url: URL): boolean {
  if (pattern === "*") return url.protocol === "http:" || url.protocol === "https:";
  const parts = /^([^:]+):\/\/([^/]*)(\/.*)?$/.exec(pattern);
  if (!parts) return false;
  const [, scheme, hostAndPort, path = "/*"] = parts as unknown as [string, string, string, string | undefined];
  const [host, port] = hostAndPort.split(":") as [string, string | undefined];
  if (scheme !== "*" && !glob(scheme).test(url.protocol.slice(0, -1))) return false;
  if (port !== undefined && port !== "*" && Number(port) !== Number(url.port || (url.protocol === "https:" ? 443 : 80)))
    return false;
  const hostOk =
    host === "*" ||
    (host.startsWith("*.")
      ? url.hostname === host.slice(2) || url.hostname.endsWith(host.slice(1))
      : url.hostname.toLowerCase() === host.toLowerCase());
  return hostOk && glob(path).test(url.pathname);
}
