/*
 * Starts the shell on the desktop browser platform, with its host address and debug flag taken
 * from global constants.
 */
import { startShell } from "../app/create_shell";
import { servicesScript } from "../platform-common/services_script";
import { createBrowserPlatform } from "./browser_platform";

declare const __HOST_URL__: string;
declare const __DEBUG_BUILD__: boolean;

startShell(
  createBrowserPlatform(window, { debugBuild: __DEBUG_BUILD__ }),
  { HOST_URL: __HOST_URL__ },
  servicesScript(window),
);
