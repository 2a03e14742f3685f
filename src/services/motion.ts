import type { InboundOf, ProxyMessage, Routes } from "../bridge/protocol";
import type { WatchHandle } from "../platform/motion_sources";
import { currentDevice, need } from "../platform/need";
import { Platform } from "../platform/platform";
import { isMotionOff } from "../core/motion_off";

/** Orientation lock, vibration and the motion stream the client asks for. */
export function createMotion(platform: Platform, proxyMessage: ProxyMessage) {
  const { webView, motion, device, log } = platform;
  let unregisterDeviceMotionCallback: WatchHandle | undefined;

  const platformName = () => currentDevice(device).platform;
  const send = (data: unknown) => void proxyMessage({ action: "device_motion_data", data });

  function lockOrientation({ orientation }: InboundOf<"orientation">): void {
    const facility = webView.orientation;
    if (platformName() === Platform.iOS || !facility?.canLock()) return;
    // Many web views refuse a lock outside full screen; the client cannot act on it, so it is only logged.
    facility.lock(orientation).then(undefined, (error) => log.log("Orientation lock refused", orientation, error));
  }

  function vibrate(message: InboundOf<"vibrate">): void {
    need(webView.vibrate, "vibration").call(webView, message.vibrate);
  }

  /** iOS web views that ask permission for motion events get their samples from the native accelerometer. */
  function usesAccelerometer(): boolean {
    return platformName() === Platform.iOS && webView.motionOffersPermissionRequest();
  }

  function onDeviceMotion(message: InboundOf<"device_motion">): void {
    const interval = message.device_motion;
    const off = isMotionOff(interval);
    if (usesAccelerometer()) {
      if (off) stopAccelerometer();
      else startAccelerometer(interval);
    } else if (off) {
      motion.tracker.stop();
    } else {
      startTracker(interval);
    }
  }

  /** The handle stays held after a stop, so a later stop clears the same watch again. */
  function stopAccelerometer(): void {
    if (unregisterDeviceMotionCallback === undefined) return;
    need(motion.accelerometer, "accelerometer").clearWatch(unregisterDeviceMotionCallback);
  }

  // A controller wants exactly one stream, at the interval it asked for last.
  function startAccelerometer(interval: unknown): void {
    const accelerometer = motion.accelerometer;
    if (!accelerometer) return;
    stopAccelerometer();
    unregisterDeviceMotionCallback = accelerometer.watchAcceleration(
      send,
      (error) => log.log("Accelerometer watch failed", error),
      interval,
    );
  }

  function startTracker(interval: unknown): void {
    const { tracker } = motion;
    tracker.stop();
    tracker.bind();
    tracker.setInterval(interval);
    tracker.start(send);
  }

  const routes: Routes = {
    orientation: lockOrientation,
    vibrate,
    device_motion: onDeviceMotion,
  };

  return { routes };
}
