import { HOST_LIVE_URL } from "../../src/core/constants";
import { startShell } from "../../src/app/create_shell";
import { bundledServices } from "./bundled_services";
import type { ServiceSource } from "../../src/app/late_services";
import type { Platform } from "../../src/platform/platform";
import { createFakePlatform, type FakePlatform } from "./fake_platform";

export interface BootOptions {
  platform?: string;
  version?: string;
  /** The debug-build answer; "unanswered" leaves the query open. */
  debug?: boolean | "unanswered";
  HOST_URL?: string;
  /** The install-referrer answer, when start-up asks for it (Android); "unanswered" leaves it open. */
  referrer?: string | "unanswered";
  /** Where the services come from; by default they are there as soon as they are asked for. */
  services?: ServiceSource<Platform>;
  /** Runs before the page loads, to set the fake up. */
  before?: (fake: FakePlatform) => void;
}

/** A shell page loaded over a fresh fake platform, past ready and the release guard. */
export function boot(options: BootOptions = {}) {
  const fake = createFakePlatform();
  fake.device = { platform: options.platform ?? "iOS", version: options.version ?? "17.0" };
  options.before?.(fake);
  const shell = startShell(
    fake.platform,
    { HOST_URL: options.HOST_URL ?? HOST_LIVE_URL },
    options.services ?? bundledServices,
  );
  fake.ready();
  if (options.debug !== "unanswered") fake.last("lifecycle.isDebugBuild").answer(0, options.debug ?? false);
  const referrer = fake.calls_of("referrer.getInstallReferrer")[0];
  if (referrer && options.referrer !== "unanswered") referrer.answer(0, options.referrer ?? "");
  return { fake, shell };
}

/** Boots and lets the frame load once, online. */
export function bootLoaded(options: BootOptions = {}) {
  const booted = boot(options);
  booted.fake.loadFrame();
  return booted;
}
