import type { ServiceSource } from "../../src/app/late_services";
import { createServices } from "../../src/app/services";

/** The services handed over at once, where they are asked for: the page's script, had it run then. */
export const bundledServices: ServiceSource = (made) => made(createServices);
