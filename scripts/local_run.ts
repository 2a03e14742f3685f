/**
 * The local run of this repository: the host, the shell page and the simulator, built from the sources
 * (scripts/source_pages.ts) and served by scripts/local_servers.ts.
 */
import { startHostWith, startLocalWith, type HostOptions, type LocalRunOptions } from "./local_servers";
import { sourcePages } from "./source_pages";

export type { LocalRun, LocalRunOptions } from "./local_servers";

/** The local platform host with a client in its frame, the demo client unless one is given. */
export const startHost = (options: HostOptions) => startHostWith(sourcePages, options);

export const startLocal = (options: LocalRunOptions = {}) => startLocalWith(sourcePages, options);
