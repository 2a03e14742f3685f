// What `npm start` loads: the local run and the pieces its options need.
export { clientFolderProblem, clientServerAddress, clientServerProblem, describeRun, startLocal } from "./local_run";
export { networkAddress } from "./network_address";
