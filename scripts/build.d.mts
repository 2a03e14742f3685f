/**
 * Builds a shell page into `outdir`, emptied first; `release` overrides `host`.
 */
export const HOST_LIVE_URL: string;
export function buildShell(options?: { target?: string; host?: string; out?: string; release?: boolean }): Promise<{ outdir: string; hostUrl: string }>;
