/** cordova-plugin-statusbar 4.0.0: StatusBar.java / CDVStatusBar.m: _ready answers the visibility; the rest answer nothing. */
import { both, ignore, services, type StandIn } from "./stand_in";

export const statusbar: StandIn = () =>
  both({
    _ready: (call) => call.ok(true),
    hide: (_call, ctx) => services(ctx).statusBar?.hide(),
    show: ignore,
    overlaysWebView: ignore,
    styleDefault: ignore,
    styleLightContent: ignore,
    backgroundColorByHexString: ignore,
  });
