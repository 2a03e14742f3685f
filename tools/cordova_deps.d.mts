/**
 * Installs Cordova's packages when stale; a failed install ends the process.
 */
export const cordovaDir: string;
export function cordovaDepsCurrent(): boolean;
export function ensureCordovaDeps(): void;
