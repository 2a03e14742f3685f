import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";

/** One call of `cordova/exec`, as a plug-in's JavaScript made it. */
export interface ExecCall {
  success: ((value?: unknown) => void) | null;
  failure: ((error?: unknown) => void) | null;
  service: string;
  action: string;
  args: unknown[];
}

const PLUGINS = resolve(import.meta.dirname, "../../cordova/local-plugins");

/**
 * One of the app's own plug-ins under cordova/local-plugins: its plugin.xml,
 * its JavaScript module run as cordova.js runs it (with `require` giving
 * `cordova/exec`, and of `cordova/channel` the sticky `onCordovaReady`, which
 * `cordovaReady()` fires as cordova.js does once the plug-ins are mapped), and
 * its native sources as text, since no phone toolchain runs here.
 */
export function localPlugin(folder: string) {
  const root = join(PLUGINS, folder);
  const pluginXml = readFileSync(join(root, "plugin.xml"), "utf8");
  const [, source] = /<js-module src="([^"]+)"/.exec(pluginXml) ?? [];
  const [, clobbers] = /<clobbers target="([^"]+)"/.exec(pluginXml) ?? [];
  const features = [...pluginXml.matchAll(/<feature name="([^"]+)"/g)].map((match) => match[1]!);
  const calls: ExecCall[] = [];
  const exec = (
    success: ExecCall["success"],
    failure: ExecCall["failure"],
    service: string,
    action: string,
    args: unknown[],
  ) => void calls.push({ success, failure, service, action, args });
  // A sticky channel, as cordova/channel's: a subscriber after the fire is called at once.
  let fired = false;
  const waiting: (() => void)[] = [];
  const channel = {
    onCordovaReady: {
      subscribe: (listener: () => void) => (fired ? listener() : void waiting.push(listener)),
    },
  };
  const cordovaReady = () => {
    fired = true;
    for (const listener of waiting.splice(0)) listener();
  };
  const module = { exports: {} as any };
  const require = (id: string) => {
    if (id === "cordova/exec") return exec;
    if (id === "cordova/channel") return channel;
    throw new Error("the module requires " + id);
  };
  new Function("require", "exports", "module", readFileSync(join(root, source!), "utf8"))(
    require,
    module.exports,
    module,
  );
  const native = (path: string) => readFileSync(join(root, path), "utf8");
  function last(action: string): ExecCall {
    const found = calls.filter((call) => call.action === action);
    if (found.length === 0) throw new Error("no exec of " + action);
    return found[found.length - 1]!;
  }
  return {
    pluginXml,
    clobbers,
    features,
    plugin: module.exports,
    calls,
    last,
    cordovaReady,
    native,
    packageJson: JSON.parse(native("package.json")),
  };
}

/** Puts an object at a dotted global path of a fresh root, as cordova.js clobbers it. */
export function clobbered(path: string, value: unknown): Record<string, unknown> {
  const root: Record<string, any> = {};
  const names = path.split(".");
  let at = root;
  for (const name of names.slice(0, -1)) at = at[name] = {};
  at[names[names.length - 1]!] = value;
  return root;
}
