/**
 * cordova-plugin-screen-orientation 3.0.4. Its JavaScript (screenorientation.js lock) checks the orientation
 * itself, resolves the page's promise at once and calls exec without callbacks, [mask, orientation].
 * CDVOrientation.java routeScreenOrientation reads `args.optString(1)`, sets the activity's requested orientation
 * for a name it knows (nothing for another) and answers success; CDVOrientation.m screenOrientation reads the mask
 * (`integerValue`), sets the supported orientations and answers OK. Either locks the same screen the desktop's
 * orientation lock does.
 */
import { lockedOrientation } from "../../device/phones";
import { optString } from "./arguments";
import { both, services, type StandIn } from "./stand_in";

/** The names CDVOrientation.m sets from the mask, as screenorientation.js gives the mask of each. */
const MASKS: Record<number, string> = {
  1: "portrait-primary",
  2: "portrait-secondary",
  3: "portrait",
  4: "landscape-secondary",
  8: "landscape-primary",
  12: "landscape",
  15: "any",
};

export const screenOrientation: StandIn = () =>
  both({
    screenOrientation: (call, ctx) => {
      const name = ctx.os === "android" ? optString(call.args, 1) : MASKS[maskOf(call.args[0])];
      ctx.note("orientation: " + (name ?? ""));
      const lock = services(ctx).screenOrientation;
      if (name !== undefined && lock && lockedOrientation(name, ctx.model.config().held) !== undefined)
        lock.lock(
          name,
          () => {},
          () => {},
        );
      call.ok();
    },
  });

/** NSString's and NSNumber's integerValue: the leading whole number of a text, a number's whole part; 0 else. */
function maskOf(value: unknown): number {
  if (typeof value === "number") return Math.trunc(value);
  if (typeof value === "string") return parseInt(value, 10) || 0;
  return 0;
}
