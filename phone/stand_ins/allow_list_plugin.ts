/**
 * cordova-android 15.1.0's AllowListPlugin, which ConfigXmlParser registers beside config.xml's features: it has no
 * execute, so every action is INVALID_ACTION.
 */
import type { StandIn } from "./stand_in";

export const allowListPlugin: StandIn = () => ({ android: {} });
