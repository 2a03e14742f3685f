import { createServices } from "../app/services";
import { SERVICES_HAND_OVER } from "./services_script";

// The start bundle has set the hand-over before it added this script.
(window as Window & { [SERVICES_HAND_OVER]?: (make: typeof createServices) => void })[SERVICES_HAND_OVER]?.(
  createServices,
);
