/** The address a phone on the same network reaches this machine at. */
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/**
 * The machine's IPv4 address on its network: a private one (a home or office
 * network) before any other, and never a loopback one, which a phone cannot reach.
 */
export function networkAddress(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  const candidates = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === "IPv4" && !info.internal)
    .map((info) => info.address);
  return candidates.find((address) => PRIVATE.some((range) => range.test(address))) ?? candidates[0];
}
