/**
 * cordova-plugin-vibration 3.1.1: Android has no native side (the web view's own navigator.vibrate, with the
 * VIBRATE permission); CDVVibration.m has only vibrate, one AudioServicesPlaySystemSound(kSystemSoundID_Vibrate),
 * whatever the pattern.
 */
import { describe } from "../../device/journal";
import type { StandIn } from "./stand_in";

export const vibration: StandIn = () => ({
  ios: { vibrate: (call, ctx) => ctx.note("vibrate: " + describe(call.args[0])) },
});
