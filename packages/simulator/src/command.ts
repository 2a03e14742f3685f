// vorplex-simulator: the device simulator with the client of this project, as `npm start` runs it in the shell's
// repository (the options are the start command's, servers/start_command.ts).
import { runStartCommand } from "../../../servers/start_command";
import { startLocal, startPhones } from "./index";

await runStartCommand(startLocal, process.argv.slice(2), { name: "vorplex-simulator", packaged: true }, startPhones);
