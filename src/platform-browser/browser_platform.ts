/*
 * Assembles the platform object the shell runs on from the page's window and a device session,
 * either the surrounding simulator's or a plain desktop one. Device events and plug-in answers
 * share one delivery queue, so they run in order of arrival, each as a later task and on a copy
 * made in this page. The session has to come first, since the network, lifecycle, store, clock and
 * web view are set up from its values.
 */
import type { Platform } from "../platform/platform";
import { jwtPayloadDecoder } from "../platform-common/jwt_payload";
import { createMotionTracker } from "../platform-common/motion_tracker";
import { createClock } from "./clock";
import { createConsoleLog } from "./console_log";
import { createDelivery } from "./delivery";
import { connectDevice, desktopSession, quietly } from "./device_connection";
import type { DeviceEvent, ShellSide } from "../core/device_link";
import { createFailureNotices } from "./failure_notices";
import { createHttpClient } from "../platform-common/http_client";
import { createLifecycle } from "./lifecycle";
import { createNetworkState } from "./network_state";
import { createStore } from "./store";
import { adoptWith, createRelay, simulatedServices } from "./simulated_services";
import { createWebView, ownVibration } from "../platform-common/web_view";
import { watchWebView } from "./watched_web_view";

/**
 * The platform of a desktop browser: the browser's own facilities where it has
 * them, and the simulated device's plug-ins where a phone has what a desktop lacks.
 */
export function createBrowserPlatform(window: Window & typeof globalThis, build: { debugBuild: boolean }): Platform {
  const deliver = createDelivery(new window.MessageChannel());
  const adopt = adoptWith((value) => window.structuredClone(value));
  const relay = createRelay(deliver, adopt);
  // A placeholder, because connecting needs the shell side before the network and lifecycle exist.
  // An event sent while connecting still reaches the real handler: its task runs after this
  // function has returned, and reads the variable only then.
  let onEvent: (event: DeviceEvent) => void = () => {};
  const shell: ShellSide = {
    notify(event) {
      const copy = adopt(event) as DeviceEvent;
      deliver(() => onEvent(copy));
    },
    post(message, targetOrigin) {
      (window.document.getElementById("iframe") as HTMLIFrameElement | null)?.contentWindow?.postMessage(
        message,
        targetOrigin,
      );
    },
  };
  const simulator = connectDevice(window, window, shell);
  const session = simulator ?? desktopSession();
  window.addEventListener(
    "pagehide",
    quietly(() => session.close()),
  );

  // With the session offline, the device starts offline even while the browser itself is online.
  const network = createNetworkState(window, deliver, session.offline);
  const life = createLifecycle(window, session, deliver, build.debugBuild);
  const tracker = createMotionTracker(window, () => Date.now());
  // Any type that falls through must be a lifecycle event name: dispatch uses it as the key of its
  // listener lists and would throw on an unknown one.
  onEvent = (event) => {
    if (event.type === "network") network.simulate(event.online);
    else if (event.type === "sensors-off") tracker.stop();
    else life.dispatch(event.type);
  };
  const simulated = simulatedServices(session, relay);
  // Without a simulator the bridge stays undefined, and message listeners are then attached
  // unwrapped.
  const webView = watchWebView(createWebView(window, ownVibration(window.navigator)), {
    bridge: simulator && quietly((entry) => simulator.bridge(entry)),
    used: quietly((use) => session.used(use)),
    motionPermissionRequest: session.motionPermissionRequest,
    orientation: simulated.orientation,
  });

  return {
    webView,
    lifecycle: life.lifecycle,
    device: life.information,
    network: network.state,
    store: createStore(window, session.storeDenied === true),
    http: createHttpClient((address, init) => window.fetch(address, init)),
    json: { parse: (text) => JSON.parse(text), stringify: (value) => JSON.stringify(value) },
    clock: createClock(window, session.languageTag),
    log: createConsoleLog(
      window.console,
      quietly((level, values) => session.log(level, values)),
    ),
    failures: createFailureNotices(window),
    push: simulated.push,
    deepLinks: simulated.deepLinks,
    presentation: simulated.presentation,
    motion: { accelerometer: simulated.accelerometer, tracker },
    outside: simulated.outside,
    signIn: { ...simulated.signIn, jwt: jwtPayloadDecoder },
    share: simulated.share,
    install: simulated.install,
  };
}
