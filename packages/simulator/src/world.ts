/**
 * A world for a client's own end-to-end tests: the local platform host with the client, the debug shell page
 * and the device simulator, on free ports unless told, opened on the phone the test asks for.
 */
import type { HostFault } from "../../../device/host_faults";
import type { ReceivedRequest } from "../../../servers/host/platform_host";
import type { ConfigChange } from "../../../device/config";
import { PHONES } from "../../../device/phones";
import type { LocalRun, LocalRunOptions } from "../../../servers/local_servers";
import type { PhonesRun, PhonesRunOptions } from "../../../servers/phone_rack";
import type { RackPhone, RackPhoneAsk } from "../../../device/rack_entry";
import { networkAddress } from "../../../servers/network_address";
import { clientTarget } from "../../../servers/start_command";

export type {
  ConfigChange as DeviceSettings,
  HostFault,
  ReceivedRequest,
  RackPhoneAsk as PhoneOptions,
  RackPhone as Phone,
};

export interface WorldOptions {
  /** The desktop runtime (the default), or the phone world: the prepared www with Cordova's and the plug-ins' own JavaScript. */
  world?: "desktop" | "phone";
  /** The system of the phone: its prepared www in the phone world, and the simulated phone's preset in both. Android by default. */
  os?: "android" | "ios";
  /** The local platform host's port; 0, the default, picks a free one. */
  hostPort?: number;
  /** The shell page's and the simulator's port; 0, the default, picks a free one. */
  shellPort?: number;
  /** A client folder (relative to the current folder) or the http(s) address of its dev server; the demo client when none. */
  client?: string;
  /** The simulated phone's settings, as `vorplexDevice.configure` takes them; the simulator's address carries them. */
  device?: ConfigChange;
  /** Headers the host serves the client folder's files with. */
  headers?: Record<string, string>;
  /** Serves on this machine's network address, for a phone of the network; `address` names one. */
  lan?: boolean;
  address?: string;
  /** A changed file of the client folder loads the client again. Off by default. */
  watch?: boolean;
  /**
   * Several phones side by side, each with its world, system and settings (`world`, `os` and `device` above stand
   * for each phone): each on an origin of its own, all over the one host.
   */
  phones?: readonly RackPhoneAsk[];
}

export interface World {
  /** The simulator's address, with the device settings in its query. */
  simulator: string;
  /** The debug shell page alone, as a phone's browser opens it. */
  shellPage: string;
  /** The local platform host, which serves the client and the translations. */
  hostUrl: string;
  /** Every request the host received so far (the frame's loads, the shell's status checks, the translations). */
  requests(): ReceivedRequest[];
  /** The host plays a fault until `setHostFault("none")`, as the panel's host faults do. */
  setHostFault(fault: HostFault, options?: { delay?: number }): Promise<void>;
  close(): Promise<void>;
}

/** A world of several phones: `simulator` is the page that shows them side by side. */
export interface PhonesWorld extends Omit<World, "shellPage"> {
  /**
   * Each phone: its `label`, `world`, `os`, its own `simulator` page (which also runs alone in a tab, with its
   * `vorplexDevice`) and its `shellPage`, on an origin of its own.
   */
  phones(): RackPhone[];
  /** Another phone while the world runs; and a phone gone, by its label. */
  addPhone(phone?: RackPhoneAsk): Promise<RackPhone>;
  removePhone(label: string): Promise<boolean>;
}

/** The simulated phone of a system when the settings name none: the first preset of that system. */
function phoneOf(os: "android" | "ios"): ConfigChange {
  const preset = PHONES.find((phone) => phone.platform === (os === "ios" ? "iOS" : "Android"))!;
  return { phone: preset.id, platform: preset.platform, version: preset.version };
}

/** The settings a world's simulator opens with: those given over the system's phone. */
export function worldDevice({ os, device = {} }: Pick<WorldOptions, "os" | "device">): ConfigChange {
  return os === undefined || device.phone !== undefined ? device : { ...phoneOf(os), ...device };
}

/** What the local run is asked for. */
export function worldRunOptions(options: WorldOptions): LocalRunOptions {
  const {
    world = "desktop",
    os = "android",
    hostPort = 0,
    shellPort = 0,
    client,
    headers,
    lan = false,
    watch = false,
  } = options;
  const address = options.address ?? (lan ? networkAddress() : undefined);
  if (lan && !address)
    throw new Error("lan: this machine has no network address besides loopback; name one with address");
  return {
    hostPort,
    shellPort,
    watch,
    clientHeaders: headers,
    ...(client === undefined ? {} : clientTarget(client)),
    ...(address === undefined ? {} : { address }),
    ...(world === "phone" ? { phone: os } : {}),
  };
}

/** A world of several phones over one host. */
export async function startPhonesWorldWith(
  startPhones: (options: PhonesRunOptions) => Promise<PhonesRun>,
  { phones, ...options }: WorldOptions & { phones: readonly RackPhoneAsk[] },
): Promise<PhonesWorld> {
  const { phone: _phone, ...runOptions } = worldRunOptions(options);
  const run = await startPhones({
    ...runOptions,
    phones: phones.map((phone) => ({
      world: phone.world ?? options.world,
      os: phone.os ?? options.os,
      device: { ...options.device, ...phone.device },
    })),
  });
  return {
    simulator: run.simulator,
    hostUrl: run.hostUrl,
    phones: run.phones,
    addPhone: run.addPhone,
    removePhone: run.removePhone,
    requests: () => run.host.requests.slice(),
    setHostFault: (fault, faultOptions = {}) => run.host.setFault(fault, faultOptions),
    close: run.close,
  };
}

export async function startWorldWith(
  start: (options: LocalRunOptions) => Promise<LocalRun>,
  options: WorldOptions = {},
): Promise<World> {
  const run = await start(worldRunOptions(options));
  const device = worldDevice(options);
  return {
    simulator:
      run.simulator + (Object.keys(device).length ? "?device=" + encodeURIComponent(JSON.stringify(device)) : ""),
    shellPage: run.shellPage,
    hostUrl: run.hostUrl,
    requests: () => run.host.requests.slice(),
    setHostFault: (fault, faultOptions = {}) => run.host.setFault(fault, faultOptions),
    close: run.close,
  };
}
