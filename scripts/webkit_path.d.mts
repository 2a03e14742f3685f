/**
 * Declares a finder that gives all three strings together or undefined.
 */
export const NO_WEBKIT: string;
export function findWebKit(options?: { env?: Record<string, string | undefined> }): { driver: string; xvfb: string; browser: string } | undefined;
