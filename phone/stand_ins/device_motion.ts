/**
 * cordova-plugin-device-motion 2.0.1: AccelListener.java / CDVAccelerometer.m keep start's callback and send every
 * sensor reading; the plug-in's JavaScript samples the latest at the watch's own interval.
 */
import { STATUS } from "../exec_bridge";
import { services, type KeptCallbacks, type NativeContext, type StandIn } from "./stand_in";

export const deviceMotion: StandIn = ({ kept }) => ({
  // AccelListener.java: execute answers start and stop with a kept NO_RESULT; start fails kept with { code 3 }
  // without a sensor; SENSOR_DELAY_UI asks for 60 ms, which phones deliver at about 15 Hz (assumed 67 ms);
  // startTimeout and timeout send the cached reading after 2 s when none came.
  android: {
    start: (call, ctx) => {
      const accelerometer = services(ctx).accelerometer;
      kept.accelerometer = call;
      call.keep();
      if (!accelerometer)
        return call.fail({ code: 3, message: "No sensors found to register accelerometer listening to." }, true);
      if (kept.accelerometerWatch !== undefined) return;
      kept.accelerometerTimeout = setTimeout(
        () => kept.accelerometer?.ok({ x: 0, y: 0, z: 0, timestamp: Date.now() }, true),
        2000,
      );
      kept.accelerometerWatch = accelerometer.watchAcceleration(
        (sample: any) => {
          clearTimeout(kept.accelerometerTimeout);
          kept.accelerometer?.ok({ x: sample.x, y: sample.y, z: sample.z, timestamp: sample.timestamp }, true);
        },
        () => {},
        67,
      );
    },
    stop: (call, ctx) => {
      stopAccelerometer(kept, ctx);
      call.keep();
    },
  },
  // CDVAccelerometer.m: start updates every 10 ms, or answers INVALID_ACTION with a text, not kept, where the phone
  // has no accelerometer; stop answers nothing.
  ios: {
    start: (call, ctx) => {
      const accelerometer = services(ctx).accelerometer;
      if (!accelerometer) return call.fail("Error. Accelerometer Not Available.", false, STATUS.INVALID_ACTION);
      kept.accelerometer = call;
      if (kept.accelerometerWatch !== undefined) return;
      kept.accelerometerWatch = accelerometer.watchAcceleration(
        (sample: any) => {
          kept.accelerometer?.ok({ x: sample.x, y: sample.y, z: sample.z, timestamp: sample.timestamp }, true);
        },
        () => {},
        10,
      );
    },
    stop: (_call, ctx) => stopAccelerometer(kept, ctx),
  },
});

function stopAccelerometer(kept: KeptCallbacks, ctx: NativeContext): void {
  clearTimeout(kept.accelerometerTimeout);
  if (kept.accelerometerWatch !== undefined) ctx.session.services.accelerometer?.clearWatch(kept.accelerometerWatch);
  kept.accelerometerWatch = undefined;
  kept.accelerometer = undefined;
}
