export const HOST_LIVE_URL: string;

export interface BuildOptions {
  target?: "browser" | "cordova";
  host?: string;
  out?: string;
  release?: boolean;
  metafile?: boolean;
}

export function buildShell(options?: BuildOptions): Promise<{ outdir: string; hostUrl: string; metafile?: unknown }>;
