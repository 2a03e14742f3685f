/**
 * The phone world's www for one run: the prepared form (preparePhoneWww) with
 * the shell page built for the run's host joined into it, as the prepare hook
 * joins it. A `cordova prepare` takes several seconds, so the prepared form is
 * kept in a cache under a hash of what it is made of (the project's own files,
 * and every installed plug-in and platform package as it is on disk, since a
 * maintainer or a patch tool may edit one in place); the shell's own sources
 * are not among that, since each run builds the shell itself.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { buildShell } from "../tools/build_shell.mjs";
import { cordovaDir, ensureCordovaDeps } from "../tools/cordova_deps.mjs";
import type { Os } from "../phone/exec_bridge";
import { joinPrepared, PHONE_FACTS_FILE, type JoinWww } from "./phone_join";
import { preparePhoneWww } from "./phone_build";

const { joinWww } = createRequire(join(cordovaDir, "package.json"))("./hooks/one_script.js") as { joinWww: JoinWww };

/** What the prepared form is made of, in cordova/; a change to any of them prepares again. */
const PREPARE_INPUTS = [
  "package.json",
  "package-lock.json",
  "config.xml",
  "hooks",
  "local-plugins",
  "launchable_apps.json",
];
/** The platform packages, whose cordova.js and templates the prepare copies in. */
const PLATFORM_PACKAGES = ["cordova-android", "cordova-ios"];
/** Raised when the prepared form itself changes shape, so that older cache entries are not used. */
const FORM_VERSION = "1";

/** Where prepared forms are kept: VORPLEX_PHONE_CACHE, or node_modules/.cache/vorplex-phone of the project. */
export function phoneCacheDir(): string {
  return process.env.VORPLEX_PHONE_CACHE ?? join(cordovaDir, "..", "node_modules", ".cache", "vorplex-phone");
}

/**
 * The installed packages the prepare copies from, in node_modules: every plug-in (a package with a plugin.xml) and
 * the platforms. Their own node_modules are left out: what a plug-in's www needs is in its www.
 */
function installedInputs(project: string): string[] {
  const modules = join(project, "node_modules");
  if (!existsSync(modules)) return [];
  const names = readdirSync(modules).flatMap((name) =>
    name.startsWith("@") ? readdirSync(join(modules, name)).map((inner) => name + "/" + inner) : [name],
  );
  return names
    .filter((name) => PLATFORM_PACKAGES.includes(name) || existsSync(join(modules, name, "plugin.xml")))
    .sort()
    .map((name) => "node_modules/" + name);
}

/**
 * The hash of the prepare's inputs: every file's path and bytes, in a fixed order. Reading the bytes of every
 * installed plug-in and platform (about 700 files, 6 MB) takes some 10-20 ms, well below a desktop start.
 */
export function prepareInputsHash(project = cordovaDir): string {
  const hash = createHash("sha256").update(FORM_VERSION + "\0");
  const add = (path: string, name: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path).sort())
        if (entry !== "node_modules") add(join(path, entry), name + "/" + entry);
      return;
    }
    hash
      .update(name + "\0")
      .update(readFileSync(path))
      .update("\0");
  };
  for (const input of [...PREPARE_INPUTS, ...installedInputs(project)]) add(join(project, input), input);
  return hash.digest("hex").slice(0, 20);
}

/** How many prepared forms the cache keeps: enough for a checkout that moves between a few branches. */
export const KEPT_FORMS = 3;

/**
 * Removes all but the `keep` newest whole entries of the cache: each is a full www of both systems, and one is
 * made at every change of Cordova's packages or plug-ins. Half-written entries of other runs are left to them.
 */
export function pruneCache(dir: string, keep = KEPT_FORMS): void {
  const entries = readdirSync(dir)
    .filter((name) => /^[0-9a-f]{20}$/.test(name) && existsSync(join(dir, name, PHONE_FACTS_FILE)))
    .map((name) => ({ name, made: statSync(join(dir, name, PHONE_FACTS_FILE)).mtimeMs }))
    .sort((a, b) => b.made - a.made);
  for (const { name } of entries.slice(keep)) rmSync(join(dir, name), { recursive: true, force: true });
}

const filling = new Map<string, Promise<string>>();

/**
 * The folder of a prepared form: the one given, or the cache's entry for the inputs as they are, prepared first
 * when there is none. An entry is written beside its place and renamed into it, so that a run that stops halfway
 * leaves no entry, and two runs that prepare at once both end with a whole one.
 */
export function preparedPhoneWww(given?: string, progress: (text: string) => void = () => {}): Promise<string> {
  if (given !== undefined) return Promise.resolve(given);
  ensureCordovaDeps();
  const entry = join(phoneCacheDir(), prepareInputsHash());
  if (existsSync(join(entry, PHONE_FACTS_FILE))) return Promise.resolve(entry);
  let made = filling.get(entry);
  if (!made) {
    progress("Preparing the phone's www with cordova prepare (once for these Cordova packages and plug-ins) ...");
    made = fill(entry).finally(() => filling.delete(entry));
    filling.set(entry, made);
  }
  return made;
}

async function fill(entry: string): Promise<string> {
  const partial = entry + ".partial-" + process.pid + "-" + Date.now();
  mkdirSync(phoneCacheDir(), { recursive: true });
  try {
    await preparePhoneWww(partial);
    try {
      renameSync(partial, entry);
      pruneCache(phoneCacheDir());
    } catch (error) {
      // Another run put a whole entry there first.
      if (!existsSync(join(entry, PHONE_FACTS_FILE))) throw error;
    }
    return entry;
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
}

/** The system's www of the prepared form with the shell page built for `hostUrl`, joined in `out`. */
export async function joinPhoneShell({
  prepared,
  os,
  hostUrl,
  out,
}: {
  prepared: string;
  os: Os;
  hostUrl: string;
  out: string;
}): Promise<void> {
  const shellDir = out + ".shell";
  await buildShell({ target: "cordova", host: hostUrl, out: shellDir });
  try {
    joinPrepared({ prepared, os, shellDir, out, joinWww });
  } finally {
    rmSync(shellDir, { recursive: true, force: true });
  }
}
