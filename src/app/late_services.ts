import type { Routes } from "../bridge/protocol";
import { missing } from "../platform/need";
import { SERVICE_ACTIONS } from "./service_actions";
import type { StartPlatform } from "../platform/platform";
import type { MakeServices, ServiceDeps, Services } from "./services";

/** Fetches the services' code once: `made` gets their maker when it has run, `failed` why it cannot. */
export type ServiceSource<P extends StartPlatform = StartPlatform> = (
  made: (make: MakeServices<P>) => void,
  failed: (error: unknown) => void,
) => void;

/**
 * The services that come after the frame's navigation, from a script of their own. What needs them before they
 * are there waits, in order; when their script cannot come, the failure is reported once and each service counts
 * as missing, for what waited and for everything after.
 */
export function createLateServices<P extends StartPlatform>(
  source: ServiceSource<P>,
  deps: ServiceDeps<P>,
  settled: () => void,
) {
  let services: Services | undefined;
  let lost = false;
  let asked = false;
  const waiting: (() => void)[] = [];

  function fetch(): void {
    if (asked) return;
    asked = true;
    source(arrived, failed);
  }

  function arrived(make: MakeServices<P>): void {
    if (services || lost) return;
    // A maker that throws is a script that came without its services: what waits must not wait for ever.
    try {
      services = make(deps);
    } catch (error) {
      failed(error);
      return;
    }
    settle();
  }

  function failed(error: unknown): void {
    if (services || lost) return;
    lost = true;
    deps.reportError(error);
    settle();
  }

  function settle(): void {
    for (const run of waiting.splice(0)) run();
    settled();
  }

  /** Runs `use` once the services are there, or could not come (then with none). */
  function whenThere(use: (services: Services | undefined) => void): void {
    if (services || lost) use(services);
    else waiting.push(() => use(services));
  }

  /** The services' part of the router's table, or none while they may still come. */
  function routes(): Routes | undefined {
    if (services) return services.routes;
    if (!lost) return undefined;
    const absent: Record<string, () => never> = {};
    for (const [action, service] of Object.entries(SERVICE_ACTIONS)) {
      absent[action] = () => {
        throw missing(service);
      };
    }
    return absent as Routes;
  }

  return { fetch, whenThere, routes };
}
