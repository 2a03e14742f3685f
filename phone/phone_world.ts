/**
 * What the simulator page knows of the phone world it plays: the system whose www the phone runs and the project's
 * facts (its declared services, permissions, queries). The local run writes it into a script of the simulator's
 * own; without that script the simulator plays the desktop world.
 */
import type { Os } from "./exec_bridge";
import type { ProjectFacts } from "./stand_ins";

export interface PhoneWorld {
  os: Os;
  facts: ProjectFacts;
}

/** The script, beside the simulator page, that sets `window.vorplexPhoneWorld`. */
export const PHONE_WORLD_SCRIPT = "phone_world.js";

/** The phone world of this simulator page, or none on the desktop. */
export function phoneWorldOf(view: Window): PhoneWorld | undefined {
  return (view as Window & { vorplexPhoneWorld?: PhoneWorld }).vorplexPhoneWorld;
}
