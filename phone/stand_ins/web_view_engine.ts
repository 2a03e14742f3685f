/** cordova-ios 8.1.1, CDVWebViewEngine.m allowsBackForwardNavigationGestures: the core's own service, answering nothing. */
import { ignore, type StandIn } from "./stand_in";

export const webViewEngine: StandIn = () => ({ ios: { allowsBackForwardNavigationGestures: ignore } });
