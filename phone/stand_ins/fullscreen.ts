/**
 * cordova-plugin-fullscreen 1.3.0: FullScreenPlugin.java (Android only). isImmersiveModeSupported answers
 * SDK_INT >= KITKAT, true on every system the app installs on (minSdkVersion 24); immersiveMode asks it first, and
 * that question's own OK(true) is the answer the page gets, before the UI thread hides the bars.
 */
import { ignoreAnswer, noPhoneDoes, services, type StandIn } from "./stand_in";

export const fullscreen: StandIn = () => ({
  android: {
    isSupported: (call) => call.ok(true),
    isImmersiveModeSupported: (call, ctx) => {
      if (ctx.model.config().immersive !== "supported")
        noPhoneDoes(
          ctx,
          "AndroidFullScreen isImmersiveModeSupported",
          "immersive mode unsupported, or a failed question",
        );
      call.ok(true);
    },
    immersiveMode: (call, ctx) => {
      call.ok(true);
      services(ctx).fullScreen?.immersiveMode(ignoreAnswer, () =>
        noPhoneDoes(ctx, "AndroidFullScreen immersiveMode", "a refused immersive mode"),
      );
    },
    leanMode: (call) => call.ok(),
    showSystemUI: (call) => call.ok(),
  },
});
