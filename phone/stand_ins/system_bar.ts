/** cordova-android 15.1.0, SystemBarPlugin.java execute (registered by ConfigXmlParser): a bare success. */
import type { StandIn } from "./stand_in";

export const systemBar: StandIn = () => ({
  android: { setStatusBarVisible: (call) => call.ok(), setStatusBarBackgroundColor: (call) => call.ok() },
});
