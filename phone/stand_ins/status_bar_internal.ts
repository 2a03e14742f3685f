/** cordova-ios 8.1.1, CDVStatusBarInternal: the core's own service, answering nothing. */
import { ignore, type StandIn } from "./stand_in";

export const statusBarInternal: StandIn = () => ({ ios: { setVisible: ignore, setBackgroundColor: ignore } });
