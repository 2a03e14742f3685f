export const VERSION = 5.1;
export const APP_ID = "com.vorplex.controller";
/** The platform's registered domain; the live host is one of its subdomains. */
export const ALLOWED_HOST = "vorplex.com";
export const HOST_LIVE_URL = "https://www.vorplex.com/";
export const HOST_URL_PATH = "client?id=intel-xdk-" + VERSION;

/** What a build fixes: the host a debug build may point elsewhere. */
export interface Build {
  HOST_URL: string;
}
