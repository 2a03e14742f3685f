/** cordova-plugin-is-debug 1.0.0: IsDebug.java getIsDebug answers success(1 or 0), IsDebug.m a boolean; it always answers. */
import { both, type StandIn } from "./stand_in";

export const isDebug: StandIn = () =>
  both({
    getIsDebug: (call, ctx) => {
      const debug = ctx.session.debugBuild === true;
      call.ok(ctx.os === "android" ? (debug ? 1 : 0) : debug);
    },
  });
