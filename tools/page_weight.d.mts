export interface FileWeight {
  name: string;
  minified: number;
  gzip: number;
}

export interface PageWeight {
  files: FileWeight[];
  minified: number;
  gzip: number;
  /** The start bundle's gzip weight. */
  start: number;
  /** All the shell's scripts together, gzip. */
  scripts: number;
  foreign: string[];
  metafile: { outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }> };
}

/** The phone page's budgets, in bytes gzip as `pageWeight` weighs them: the start bundle, and all its scripts. */
export const PHONE_BUDGETS: { start: number; scripts: number };
/** The start bundle's name in a built page. */
export const START_BUNDLE: string;

export function pageWeight(target: "browser" | "cordova"): Promise<PageWeight>;

/** The files a built page ships of its own, relative to its folder: the page, style sheets and every script. */
export function shippedFiles(outdir: string): string[];
