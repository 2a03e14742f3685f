/** cordova-plugin-firebasex-core 2.0.1: FirebasexCorePlugin.java / .m, nothing the shell asks of it. */
import { both, type StandIn } from "./stand_in";

export const firebasexCore: StandIn = () => both({ getInstallationId: (call) => call.ok("rig-installation") });
