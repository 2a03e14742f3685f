/**
 * cordova-android 15.1.0, CoreAndroid.java execute: the message channel is kept, unanswered, for pause, resume and
 * the back button; every other action answers OK with "" (exitApp finishes the activity first).
 */
import { okEmpty, services, type StandIn } from "./stand_in";

export const coreAndroid: StandIn = ({ kept }) => ({
  android: {
    messageChannel: (call) => void (kept.lifecycle = call),
    show: okEmpty,
    exitApp: (call, ctx) => {
      services(ctx).exitApp?.();
      call.ok("");
    },
    overrideBackbutton: okEmpty,
    overrideButton: okEmpty,
    clearHistory: okEmpty,
    clearCache: okEmpty,
  },
});
