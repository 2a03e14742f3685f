/**
 * cordova-android 15.1.0, SplashScreenPlugin.java execute (registered by ConfigXmlParser): it takes "hide" only with
 * AutoHideSplashScreen false, which this app leaves at true, so every action is INVALID_ACTION.
 */
import type { StandIn } from "./stand_in";

export const splashScreen: StandIn = () => ({ android: {} });
