import { servicesOver } from "../app/services";
import { handOver } from "../platform-common/services_script";
import { withCordovaServiceKinds } from "./service_kinds";

// The start bundle has asked for this script after the frame's navigation; the services' adapters are made here.
handOver(
  window,
  servicesOver((start) => withCordovaServiceKinds(window, start)),
);
