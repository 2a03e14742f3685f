import { DEFAULT_CONFIG, mergeConfig, type ConfigChange, type DeviceConfig } from "./config";

/**
 * The simulator's address carries the device, so that a reload, a bookmark or
 * a test starts the same phone: `?platform=iOS&version=17.4&language=de-DE`,
 * or the whole change as JSON in `device`.
 */
export function configFromQuery(search: string, base: DeviceConfig = DEFAULT_CONFIG): DeviceConfig {
  const query = new URLSearchParams(search);
  let config = base;
  const json = query.get("device");
  if (json) config = mergeConfig(config, JSON.parse(json));
  const shortcut: ConfigChange = {};
  const platform = query.get("platform");
  if (platform !== null) shortcut.platform = platform;
  const version = query.get("version");
  if (version !== null) shortcut.version = version;
  const language = query.get("language");
  if (language !== null) shortcut.language = language;
  const debug = query.get("debug");
  if (debug !== null)
    shortcut.debugBuild = debug === "true" ? true : debug === "false" ? false : (debug as "fails" | "absent");
  const online = query.get("online");
  if (online !== null) shortcut.online = online !== "false";
  return mergeConfig(config, shortcut);
}

/** The settings that differ from the defaults, as the `device` member of an address. */
export function queryOfConfig(config: DeviceConfig, base: DeviceConfig = DEFAULT_CONFIG): string {
  const change: Record<string, unknown> = {};
  for (const key of Object.keys(config) as (keyof DeviceConfig)[]) {
    if (JSON.stringify(config[key]) !== JSON.stringify(base[key])) change[key] = config[key];
  }
  return Object.keys(change).length ? "?device=" + encodeURIComponent(JSON.stringify(change)) : "";
}
