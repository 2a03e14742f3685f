/**
 * Types the Cordova package installer for scripts that import it.
 */
export const CORDOVA_DIR: string;

export function ensureCordovaDeps(options?: { log?: (text: string) => void }): boolean;
