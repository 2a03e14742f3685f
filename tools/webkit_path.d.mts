/**
 * Looks for the driver and Xvfb on PATH, then /usr/bin, and MiniBrowser in fixed folders.
 */
export const NO_WEBKIT: string;
export function findWebKit(options?: {
  env?: Record<string, string | undefined>;
  isExecutable?: (path: string) => boolean;
}): { driver: string; xvfb: string; browser: string } | undefined;
