// What `npm start` loads: the local run from the sources, and the start command.
export { startLocal } from "./local_run";
export { runStartCommand } from "./start_command";
