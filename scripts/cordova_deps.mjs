// npm run cordova:deps: installs the Cordova project's packages when its lock file is newer than them.
import { ensureCordovaDeps } from "../tools/cordova_deps.mjs";

ensureCordovaDeps();
