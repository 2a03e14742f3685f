/**
 * A device set without some plug-ins runs the app as a build without them: Cordova's plug-in list
 * (cordova_plugins.js, `cordova/plugin_list`) does not name their modules, so nothing clobbers, merges or runs
 * them and the page finds no object of theirs, as pluginloader.js and modulemapper.js have it.
 */
type FrameWindow = Window & Record<string, any>;

interface PluginModule {
  pluginId?: string;
}

/** Wraps `cordova.define` as cordova.js sets `window.cordova`, so that the plug-in list leaves the plug-ins out. */
export function withoutPlugins(frame: FrameWindow, plugins: readonly string[]): void {
  if (plugins.length === 0) return;
  Object.defineProperty(frame, "cordova", {
    configurable: true,
    enumerable: true,
    get: () => undefined,
    set(cordova: { define?: (id: string, factory: (...args: any[]) => void) => void }) {
      Object.defineProperty(frame, "cordova", { configurable: true, enumerable: true, writable: true, value: cordova });
      const define = cordova?.define;
      if (typeof define !== "function") return;
      cordova.define = function (id, factory) {
        if (id !== "cordova/plugin_list") return define.call(this, id, factory);
        return define.call(
          this,
          id,
          function (this: unknown, require: unknown, exports: unknown, module: { exports: PluginModule[] }) {
            factory.call(this, require, exports, module);
            const list = module.exports;
            if (!Array.isArray(list)) return;
            const kept = list.filter((entry) => !plugins.includes(entry.pluginId ?? ""));
            list.splice(0, list.length, ...kept);
          },
        );
      };
    },
  });
}
