export interface FileWeight {
  name: string;
  minified: number;
  gzip: number;
}

export interface PageWeight {
  files: FileWeight[];
  minified: number;
  gzip: number;
  foreign: string[];
  metafile: { outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }> };
}

/** The phone page's budget, in bytes gzip as `pageWeight` weighs it. */
export const PHONE_PAGE_BUDGET: number;

export function pageWeight(target: "browser" | "cordova"): Promise<PageWeight>;

/** The files a built page ships of its own, relative to its folder: the page, style sheets and every script. */
export function shippedFiles(outdir: string): string[];
