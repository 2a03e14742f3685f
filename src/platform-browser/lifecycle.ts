import type { AppLifecycle } from "../platform/app_lifecycle";
import type { Device, DeviceInformation } from "../platform/device_information";
import { fanOut, type Deliver } from "./delivery";
import type { DeviceSession } from "../core/device_link";

export interface LoadView {
  document: { readyState: string };
  addEventListener(type: "DOMContentLoaded", listener: () => void): void;
  queueMicrotask(job: () => void): void;
}

export type LifecycleEvent = "pause" | "resume" | "destroy" | "client_changed";

/**
 * The app's lifecycle on the simulated device. Ready comes once the document
 * is parsed, as a phone's web view signals it, without waiting for pictures
 * and frames (the device is known from the page's first script on). A release
 * build never claims to be a debug build, whatever the device says.
 */
export function createLifecycle(view: LoadView, session: DeviceSession, deliver: Deliver, debugBuild: boolean) {
  const listeners: Record<LifecycleEvent, (() => void)[]> = { pause: [], resume: [], destroy: [], client_changed: [] };
  let ready = false;
  const becomeReady = () => void (ready = !session.readyNever);
  const parsing = view.document.readyState === "loading";
  if (parsing) view.addEventListener("DOMContentLoaded", becomeReady);
  else deliver(becomeReady);

  const onReady = (listener: () => void) =>
    parsing && !ready ? view.addEventListener("DOMContentLoaded", listener) : deliver(listener);
  const lifecycle: AppLifecycle = {
    // A listener of the document's own event, after the one that marks the device known: one that throws
    // keeps none of the others from running, and start-up waits for no task of its own.
    onReady: session.readyNever ? () => {} : onReady,
    onPause: (listener) => void listeners.pause.push(listener),
    onResume: (listener) => void listeners.resume.push(listener),
  };
  if (session.destroyNotice) lifecycle.onDestroy = (listener) => void listeners.destroy.push(listener);
  if (debugBuild) lifecycle.onClientChanged = (listener) => void listeners.client_changed.push(listener);
  const answer = debugBuild ? session.debugBuild : false;
  if (answer !== "absent") {
    // The answer is known at once, so it comes as soon as the asking script is done, as a phone's bridge
    // hands back a plug-in's immediate answer: start-up does not queue behind the page's loading and rendering.
    lifecycle.isDebugBuild = (yes, failure) => {
      view.queueMicrotask(() =>
        answer === "fails" ? failure("Cannot tell whether this is a debug build") : yes(answer),
      );
    };
  }

  // Frozen, so that every caller may be handed the one record: the client asks for the platform at any rate.
  const device: Device = Object.freeze({
    platform: String(session.device.platform),
    version: String(session.device.version),
  });
  const information: DeviceInformation = { current: () => (ready ? device : undefined) };

  /** An event of the device: pause, resume, the announcement that the app will be destroyed, or a changed client. */
  function dispatch(event: LifecycleEvent): void {
    fanOut(deliver, listeners[event]);
  }

  return { lifecycle, information, dispatch };
}
