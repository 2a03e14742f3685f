/**
 * cordova-plugin-network-information 3.1.0: NetworkManager.java / CDVConnection.m getConnectionInfo keep the
 * callback and answer the type on every change.
 */
import { both, type StandIn } from "./stand_in";

export const networkInformation: StandIn = ({ kept }) =>
  both({
    getConnectionInfo: (call, ctx) => {
      kept.network = call;
      call.ok(ctx.session.offline ? "none" : "wifi", true);
    },
  });
