/**
 * The pages a bridge figure compares, in one nesting: the shell page and the echo, checking echo and raw motion
 * pages beside it. On the desktop they are top-level pages of the shell's origin; on the phone rig each stands in
 * the rig page's frame, in the www that `cordova prepare` wrote for its system, where the shell page runs Cordova's
 * adapters over the rig's stand-ins of the native side.
 */
import type { BrowserContext, Page } from "playwright-core";
import type { Os } from "../phone/exec_bridge";
import type { PhoneRig } from "./phone_rig";
import type { BenchWorld } from "./world";

export interface ShellPages {
  /** "desktop", or the phone's system. */
  name: string;
  shell: string;
  echo: string;
  echoChecked: string;
  motionRaw: string;
  newContext(): Promise<BrowserContext>;
  /**
   * Sets the phone moving every `interval` ms, as the shell's motion source senses it, on a page opened at one of
   * these addresses (`shell` says which).
   */
  move(page: Page, interval: number, shell: boolean): Promise<void>;
}

/** Orientation and motion events on the page's window every interval, as the web view would fire them. */
function startSensor(interval: number): void {
  let step = 0;
  setInterval(() => {
    step++;
    window.dispatchEvent(new DeviceOrientationEvent("deviceorientation", { alpha: step % 360, beta: 10, gamma: 20 }));
    window.dispatchEvent(
      new DeviceMotionEvent("devicemotion", {
        acceleration: { x: 0.1, y: 0.2, z: 0.3 },
        accelerationIncludingGravity: { x: 0.1, y: 0.2, z: 9.8 },
        rotationRate: { alpha: 1, beta: 2, gamma: 3 },
        interval,
      }),
    );
  }, interval);
}

export function desktopPages(world: BenchWorld): ShellPages {
  return {
    name: "desktop",
    shell: world.urls.shell,
    echo: world.urls.echo,
    echoChecked: world.urls.echoChecked,
    motionRaw: world.urls.motionRaw,
    newContext: () => world.browser.newContext(),
    // The raw page makes its samples on a timer of its own and reads no sensor.
    move: async (page, interval, shell) => void (shell && (await page.evaluate(startSensor, interval))),
  };
}

/**
 * The rig's pages for one system. The phone moves under every page alike, as it would whatever the web view
 * shows: on Android the rig's device model dispatches orientation and motion events into the frame, which the
 * shell's motion tracker reads; on iOS (13 and later, whose web view asks permission for motion events) the shell
 * reads the accelerometer plug-in, whose native stand-in samples the model's sensor on its own timer, so nothing
 * needs setting moving there.
 */
export function phonePages(world: BenchWorld, rig: PhoneRig, os: Os): ShellPages {
  return {
    name: os,
    shell: rig.url(os, "index.html"),
    echo: rig.url(os, "bench/echo.html"),
    echoChecked: rig.url(os, "bench/echo_checked.html"),
    motionRaw: rig.url(os, "bench/motion_raw.html"),
    newContext: () => rig.context(world.browser),
    async move(page, interval) {
      if (os === "android") await page.evaluate((ms) => (window as any).vorplexDevice.motion.start(ms), interval);
    },
  };
}
