import { createServices } from "../app/services";
import { handOver } from "../platform-common/services_script";

// The desktop's platform is whole from the start: its simulated services come with the device's session.
handOver(window, createServices);
