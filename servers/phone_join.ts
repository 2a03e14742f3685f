/**
 * A phone world's pages for one run, from parts made before: the system's prepared www (preparePhoneWww) with a
 * shell page built for the run's host joined into it as the prepare hook joins it, the facts the native side
 * answers from, and the simulator page told which world it plays. Nothing here builds or prepares, so that the
 * simulator package, which ships those parts, runs it too.
 */
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Os } from "../phone/exec_bridge";
import type { ProjectFacts } from "../phone/stand_ins";
import { PHONE_WORLD_SCRIPT, type PhoneWorld } from "../phone/phone_world";

/** The project's facts of both systems, beside their www in the prepared form. */
export const PHONE_FACTS_FILE = "facts.json";

/** cordova/hooks/one_script.js's join of a www's scripts into its one cordova.js, checked against the system's engine. */
export type JoinWww = (www: string, options?: { system?: Os }) => void;

/** The system's www of the prepared form with the shell page of `shellDir` (a cordova-target build), joined in `out`. */
export function joinPrepared({
  prepared,
  os,
  shellDir,
  out,
  joinWww,
}: {
  prepared: string;
  os: Os;
  shellDir: string;
  out: string;
  joinWww: JoinWww;
}): void {
  rmSync(out, { recursive: true, force: true });
  cpSync(join(prepared, os), out, { recursive: true });
  cpSync(shellDir, out, { recursive: true });
  joinWww(out, { system: os });
}

/**
 * The system's facts as a debug build for `hostUrl` has them: its prepare hook (cordova/hooks/debug_host.js) adds the
 * host's origin to the Android config.xml's navigation allow list, which the prepared form, made for no host, lacks.
 */
export function phoneFacts(prepared: string, os: Os, hostUrl: string): ProjectFacts {
  const facts = (JSON.parse(readFileSync(join(prepared, PHONE_FACTS_FILE), "utf8")) as Record<Os, ProjectFacts>)[os];
  if (os !== "android") return facts;
  const entry = new URL(hostUrl).origin + "/*";
  return facts.allowNavigation.includes(entry)
    ? facts
    : { ...facts, allowNavigation: [...facts.allowNavigation, entry] };
}

/**
 * The simulator page in `outdir` told the system and the project's facts, before its own script. The script by
 * which the phone's page hands its window over (hand_over.js) is built beside it.
 */
export function writePhoneWorld(outdir: string, world: PhoneWorld): void {
  const page = join(outdir, "index.html");
  writeFileSync(
    page,
    readFileSync(page, "utf8").replace(
      '<script src="simulator.js">',
      `<script src="${PHONE_WORLD_SCRIPT}"></script>$&`,
    ),
  );
  writeFileSync(join(outdir, PHONE_WORLD_SCRIPT), `window.vorplexPhoneWorld = ${JSON.stringify(world)};\n`);
}
