/** phonegap-plugin-mobile-accessibility 1.0.5: MobileAccessibility.java / CDVMobileAccessibility.m. */
import { both, ignore, services, type StandIn } from "./stand_in";

export const mobileAccessibility: StandIn = () =>
  both({
    // The call is kept rather than answered here.
    start: (call) => call.keep(),
    stop: ignore,
    getTextZoom: (call) => call.ok(100),
    // The requested zoom is only echoed: setTextZoom(150) answers 150, while getTextZoom goes on
    // answering 100.
    setTextZoom: (call, ctx) => {
      services(ctx).textZoom?.usePreferredTextZoom(false);
      call.ok(call.args[0]);
    },
    updateTextZoom: (call) => call.ok(100),
    postNotification: ignore,
  });
