/**
 * cordova-plugin-idfa 3.0.0: IdfaPlugin.java has getInfo only ({ aaid, trackingLimited }); IdfaPlugin.m getInfo
 * adds trackingPermission and requestPermission answers the authorisation status as a number.
 */
import { describeError, services, type StandIn } from "./stand_in";

export const idfa: StandIn = () => ({
  android: {
    getInfo: (call, ctx) =>
      services(ctx).advertisingId?.getInfo(
        ({ aaid, trackingLimited }) => call.ok({ aaid, trackingLimited }),
        (error) => call.fail(describeError(error)),
      ),
  },
  ios: {
    getInfo: (call, ctx) =>
      services(ctx).advertisingId?.getInfo(
        ({ idfa, trackingLimited, trackingPermission }) => call.ok({ idfa, trackingLimited, trackingPermission }),
        (error) => call.fail(describeError(error)),
      ),
    requestPermission: (call, ctx) =>
      services(ctx).advertisingId?.requestPermission(
        (status) => call.ok(Number(status)),
        (error) => call.fail(describeError(error)),
      ),
  },
});
