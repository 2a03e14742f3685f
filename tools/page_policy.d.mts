/**
 * Writes the page's policy, hashing inline styles and throwing on inline scripts.
 */
export const PLATFORM_DOMAIN: string;

export function pagePolicy(hostUrl: string, styles: string[]): string;

export function withPagePolicy(html: string, hostUrl: string): string;
