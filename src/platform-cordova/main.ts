import { startShell } from "../app/create_shell";
import { servicesScript } from "../platform-common/services_script";
import { createCordovaPlatform } from "./cordova_platform";

declare const __HOST_URL__: string;

// cordova.js has run before this page script; the shell itself waits for deviceready.
startShell(createCordovaPlatform(window), { HOST_URL: __HOST_URL__ }, servicesScript(window));
