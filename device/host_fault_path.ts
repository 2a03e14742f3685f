/** Where the simulator, on the page server's origin, sets the local host's fault: POST a JSON body `{ fault, delay? }`. */
export const HOST_FAULT_PATH = "/world/host-fault";
