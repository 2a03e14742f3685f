import type { InstallServices } from "../platform/install_services";
import { once, optionalServices } from "./globals";
import type { BackgroundNetworkJobComponent, IdfaPlugin, InstallReferrerComponent } from "./plugin_shapes";

/** The name under which the advertising-identifier plug-in is offered. */
export const ADVERTISING_ID = "cordova.plugins.idfa";

/** The makers' referrer and background-job components and the advertising-identifier plug-in; each absent without it. */
export function createInstallServices(root: object): InstallServices {
  return optionalServices<Omit<InstallServices, "advertisingIdName">, Pick<InstallServices, "advertisingIdName">>(
    root,
    {
      // An Android start-up waits for the referrer: one answer, never two.
      referrer: [
        "cordova.plugins.InstallReferrer",
        (component: InstallReferrerComponent) => ({
          getInstallReferrer: (answer) => component.getInstallReferrer(once(answer)[0]),
          getCarrier: (answer) => component.getCarrier(once(answer)[0]),
        }),
      ],
      backgroundJob: ["cordova.plugins.BackgroundNetworkJob", (component: BackgroundNetworkJobComponent) => component],
      advertisingId: [ADVERTISING_ID, (plugin: IdfaPlugin) => plugin],
    },
    { advertisingIdName: ADVERTISING_ID },
  );
}
