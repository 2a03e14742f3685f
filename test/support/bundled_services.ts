import type { ServiceSource } from "../../src/app/late_services";
import { createServices, servicesOver } from "../../src/app/services";
import type { Platform, StartPlatform } from "../../src/platform/platform";

/** The services handed over at once, where they are asked for: the page's script, had it run then. */
export const bundledServices: ServiceSource<Platform> = (made) => made(createServices);

/** The same over a start's platform, which the services' script completes with its own kinds. */
export const bundledServicesOver =
  <P extends StartPlatform>(complete: (start: P) => Platform): ServiceSource<P> =>
  (made) =>
    made(servicesOver(complete));
