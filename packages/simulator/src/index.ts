/**
 * The device simulator as a client project's development dependency: `startWorld` for its own end-to-end
 * tests, over the pages built when the package was made.
 */
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { startLocalWith, type LocalRunOptions } from "../../../servers/local_servers";
import { startPhonesWith, type PhonesRunOptions } from "../../../servers/phone_rack";
import { packedPages } from "./packed_pages";
import { startPhonesWorldWith, startWorldWith, type PhonesWorld, type World, type WorldOptions } from "./world";

export type {
  DeviceSettings,
  HostFault,
  Phone,
  PhoneOptions,
  PhonesWorld,
  ReceivedRequest,
  World,
  WorldOptions,
} from "./world";

const pages = packedPages(dirname(fileURLToPath(import.meta.url)));

/** The local run over the package's pages, as its command starts it. */
export const startLocal = (options: LocalRunOptions) => startLocalWith(pages, options);

/** A run of several phones over one host, as its command starts it with --phones. */
export const startPhones = (options: PhonesRunOptions) => startPhonesWith(pages, options);

/**
 * Starts a world: the host with the client, the shell page and the simulator; with `phones`, a shell page and a
 * simulator page for each phone, and the page of them side by side. `close()` stops it.
 */
export function startWorld(
  options: WorldOptions & { phones: readonly NonNullable<WorldOptions["phones"]>[number][] },
): Promise<PhonesWorld>;
export function startWorld(options?: WorldOptions): Promise<World>;
export function startWorld(options: WorldOptions = {}): Promise<World | PhonesWorld> {
  return options.phones
    ? startPhonesWorldWith(startPhones, { ...options, phones: options.phones })
    : startWorldWith(startLocal, options);
}
