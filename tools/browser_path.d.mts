/**
 * Types for the browser search: findBrowser returns undefined when there is none, while
 * browserPathOrExit prints one line and ends the process with status 1.
 */
export const BROWSER_COMMANDS: string[];
export const NO_BROWSER: string;
export function executable(path: string): boolean;
export function browserFolders(platform?: string, home?: string): string[];
export function findBrowser(options?: {
  env?: Record<string, string | undefined>;
  platform?: string;
  home?: string;
  isExecutable?: (path: string) => boolean;
}): string | undefined;
export function noBrowserLine(env?: Record<string, string | undefined>): string;
export function browserPathOrExit(): string;
