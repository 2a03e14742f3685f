import table from "../../cordova/launchable_apps.json";

/** An app the client may launch: its package name, and on iOS its URL scheme and App Store id where known. */
export interface LaunchableApp {
  package: string;
  iosScheme: string | null;
  appStoreId: string | null;
}

/**
 * cordova/launchable_apps.json: the native projects declare the same apps
 * (Android's package visibility, iOS's query schemes), so a launch the phone
 * page asks for is one the system lets it see.
 */
export const LAUNCHABLE_APPS: ReadonlyMap<string, LaunchableApp> = new Map(
  (table.apps as LaunchableApp[]).map((app) => [app.package, app]),
);
