/** cordova-ios 8.1.1, CDVLaunchScreen.m: the core's own service, answering nothing. */
import { ignore, type StandIn } from "./stand_in";

export const launchScreen: StandIn = () => ({ ios: { show: ignore, hide: ignore } });
