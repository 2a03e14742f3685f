/**
 * Types for the shell page's build, which empties the output folder before filling it again.
 */
export const HOST_LIVE_URL: string;

export interface BuildOptions {
  target?: "browser" | "cordova";
  /**
   * Ignored by a release build; a missing trailing slash is added.
   */
  host?: string;
  out?: string;
  release?: boolean;
  metafile?: boolean;
}

/** esbuild's options for the shell's bundle of a target. */
export function shellBundle(
  target: "browser" | "cordova",
  options?: { hostUrl?: string; debug?: boolean },
): import("esbuild").BuildOptions & { entryPoints: Record<"shell" | "services", string> };

export function buildShell(options?: BuildOptions): Promise<{ outdir: string; hostUrl: string; metafile?: unknown }>;
