/**
 * The app's own cordova/local-plugins/screen-edges (cordova-plugin-vorplex-screen-edges 1.0.0): VPXScreenEdges.m
 * preferEdges takes "all", "none" or edge names; an unknown name (or no text) is refused with "unknown edges",
 * known ones are set on the main queue and answered OK.
 */
import { ignoreAnswer, noPhoneDoes, services, type StandIn } from "./stand_in";

const KNOWN = ["all", "none", "top", "left", "bottom", "right"];

export const screenEdges: StandIn = () => ({
  ios: {
    preferEdges: (call, ctx) => {
      const names = call.args[0];
      const list = typeof names === "string" ? names.toLowerCase().split(/[, ]+/).filter(Boolean) : [];
      if (list.length === 0 || list.some((name) => !KNOWN.includes(name))) return call.fail("unknown edges");
      services(ctx).screenEdges?.preferEdges(names as string, ignoreAnswer, () =>
        noPhoneDoes(ctx, "ScreenEdges preferEdges", "a refused edge preference"),
      );
      call.ok();
    },
  },
});
