import { ignore } from "../core/empty";

/**
 * The one way the Cordova adapters reach Cordova's and the plug-ins' globals:
 * by a dotted path from a root object, the page's window on a phone and a
 * stand-in in tests. cordova.js attaches the plug-ins' objects only once it has
 * loaded their scripts, shortly before deviceready, so each service is looked
 * up when it is used, never when the page loads.
 */
export function lookup<T>(root: object, path: string): T | undefined {
  // Split once per path, and written out here rather than in a helper of its own: the build's compressor made a
  // single-use helper a function expression called in place, a closure at every lookup.
  let names = splitPaths.get(path);
  if (!names) splitPaths.set(path, (names = path.split(".")));
  let at: any = root;
  for (let i = 0; i < names.length && at != null; i++) at = at[names[i]!];
  return at ?? undefined;
}

/**
 * Each path's names: a service is looked up at every use, and the device's at every request for the platform,
 * which a client may make thousands of times a second. The paths are the adapters' own few literals.
 */
const splitPaths = new Map<string, readonly string[]>();

/** Where a plug-in's object lives, and how it becomes the service (itself, where the shapes agree). */
export type Entry<S> = [path: string, adapt: (plugin: any) => S];

/**
 * Defines each optional service as a getter: its adapter while the plug-in's
 * object is there, none when the plug-in is not installed. The adapter is made
 * again only when the plug-in's object changes.
 */
// biome-ignore lint/complexity/noBannedTypes: no base services unless given
export function optionalServices<T extends object, B extends object = {}>(
  root: object,
  entries: { [K in keyof T]-?: Entry<T[K]> },
  into = {} as B,
): T & B {
  for (const [name, [path, adapt]] of Object.entries(entries) as [string, Entry<unknown>][]) {
    let seen: unknown;
    let adapter: unknown;
    Object.defineProperty(into, name, {
      enumerable: true,
      get() {
        const plugin = lookup(root, path);
        if (plugin !== seen) {
          seen = plugin;
          adapter = plugin === undefined ? undefined : adapt(plugin);
        }
        return adapter;
      },
    });
  }
  return into as T & B;
}

/**
 * Lets through only the first answer of a one-shot request, whichever of its
 * callbacks it comes by.
 */
export function once<A extends unknown[], B extends unknown[] = unknown[]>(
  answer: (...values: A) => void,
  failure: (...values: B) => void = ignore,
): [(...values: A) => void, (...values: B) => void] {
  let done = false;
  const first =
    <V extends unknown[]>(callback: (...values: V) => void) =>
    (...values: V) => {
      if (done) return;
      done = true;
      callback(...values);
    };
  return [first(answer), first(failure)];
}
