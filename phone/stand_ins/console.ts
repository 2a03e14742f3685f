/**
 * cordova-ios 8.1.1, CDVLogger.m logLevel: the line goes to NSLog, the device's own log. cordova.js's console
 * (cordova/plugin/ios/console) writes the same line to the page's console too, which the journal already has from
 * the page: the device's copy adds nothing to it.
 */
import { ignore, type StandIn } from "./stand_in";

export const consoleLogger: StandIn = () => ({ ios: { logLevel: ignore } });
