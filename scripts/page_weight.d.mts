/**
 * Describes one target's page weight: minified and gzip sizes, per file and overall.
 */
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
}

export function pageWeight(target: "browser" | "cordova"): Promise<PageWeight>;
