/**
 * The local run of this repository, what `npm start` loads: the host, the shell page and the simulator, built from
 * the sources (servers/source_pages.ts) and served by servers/local_servers.ts, and the start command that reads the
 * command line (servers/start_command.ts).
 */
import { startHostWith, startLocalWith, type HostOptions, type LocalRunOptions } from "./local_servers";
import { startPhonesWith, type PhonesRunOptions } from "./phone_rack";
import { sourcePages } from "./source_pages";

export type { LocalRun, LocalRunOptions } from "./local_servers";
export { runStartCommand } from "./start_command";

/** The local platform host with a client in its frame, the demo client unless one is given. */
export const startHost = (options: HostOptions) => startHostWith(sourcePages, options);

export const startLocal = (options: LocalRunOptions = {}) => startLocalWith(sourcePages, options);

/** A run of several phones side by side over one host. */
export const startPhones = (options: PhonesRunOptions) => startPhonesWith(sourcePages, options);
