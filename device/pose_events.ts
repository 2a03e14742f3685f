/** The phone's pose as the shell page's window gets it: a device orientation and a device motion event. */
import type { Pose } from "./motion";

type EventWindow = Window & Record<string, any>;

/** Dispatches each pose in the window the frame shows, while it shows one. */
export function poseEvents(shellFrame: HTMLIFrameElement): (pose: Pose) => void {
  return (pose) => {
    const view = shellFrame.contentWindow as EventWindow | null;
    if (!view) return;
    const orientation = { alpha: pose.alpha, beta: pose.beta, gamma: pose.gamma, absolute: false };
    const motion = {
      acceleration: pose.acceleration,
      accelerationIncludingGravity: pose.accelerationIncludingGravity,
      rotationRate: pose.rotationRate,
      interval: pose.interval,
    };
    const make = (type: string, Kind: any, init: object) => {
      try {
        return new Kind(type, init) as Event;
      } catch {
        return Object.assign(new view.Event(type), init);
      }
    };
    view.dispatchEvent(make("deviceorientation", view.DeviceOrientationEvent, orientation));
    view.dispatchEvent(make("devicemotion", view.DeviceMotionEvent, motion));
  };
}
