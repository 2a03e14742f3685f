/**
 * The device simulator as a client project's development dependency: `startWorld` for its own end-to-end
 * tests, over the pages built when the package was made.
 */
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { startLocalWith, type LocalRunOptions } from "../../../servers/local_servers";
import { packedPages } from "./packed_pages";
import { startWorldWith, type WorldOptions } from "./world";

export type { DeviceSettings, HostFault, ReceivedRequest, World, WorldOptions } from "./world";

const pages = packedPages(dirname(fileURLToPath(import.meta.url)));

/** The local run over the package's pages, as its command starts it. */
export const startLocal = (options: LocalRunOptions) => startLocalWith(pages, options);

/** Starts a world: the host with the client, the shell page and the simulator; `close()` stops it. */
export const startWorld = (options: WorldOptions = {}) => startWorldWith(startLocal, options);
