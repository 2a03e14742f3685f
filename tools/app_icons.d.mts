/**
 * Types for the icon tool: appIcons draws in memory, writeAppIcons writes files.
 */
export const BACKGROUND: string;
export function appIcons(logoFile?: string): Map<string, Buffer>;
export function writeAppIcons(out?: string): string[];
