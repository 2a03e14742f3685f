/**
 * cordova-plugin-insomnia 4.3.0: Insomnia.java keepAwake sets FLAG_KEEP_SCREEN_ON on the UI thread and Insomnia.m
 * keepAwake disables the idle timer, each answering OK: nothing there can fail.
 */
import { both, ignoreAnswer, noPhoneDoes, services, type StandIn } from "./stand_in";

export const insomnia: StandIn = () =>
  both({
    keepAwake: (call, ctx) => {
      services(ctx).powerManagement?.keepAwake(ignoreAnswer, () =>
        noPhoneDoes(ctx, "Insomnia keepAwake", "a refused wake lock"),
      );
      call.ok();
    },
    allowSleepAgain: (call) => call.ok(),
  });
