/** The page's global on which the services' script hands them over, once. */
export const SERVICES_HAND_OVER = "vorplexServices";
/** The services' script, beside the start bundle. */
export const SERVICES_SCRIPT = "js/services.js";

type HandOver<T> = { [SERVICES_HAND_OVER]?: (services: T) => void };

/**
 * What a script of the page's own hands over on `SERVICES_HAND_OVER` once the page has added it: same origin, which
 * the page's policy allows. A script that fails to load, or runs without handing anything over, is a failure.
 */
export function servicesScript<T>(view: Window, source = SERVICES_SCRIPT) {
  return (made: (services: T) => void, failed: (error: unknown) => void): void => {
    const global = view as Window & HandOver<T>;
    let handed = false;
    global[SERVICES_HAND_OVER] = (services) => {
      handed = true;
      delete global[SERVICES_HAND_OVER];
      made(services);
    };
    const script = view.document.createElement("script");
    script.async = true;
    script.src = source;
    script.onload = () => {
      if (!handed) failed(new Error("The services' script " + source + " ran without handing them over"));
    };
    script.onerror = () => failed(new Error("The services' script " + source + " did not load"));
    view.document.head.appendChild(script);
  };
}

/** What the services' script does when it runs: hands its services to the start bundle, which has asked for them. */
export function handOver<T>(view: Window, services: T): void {
  (view as Window & HandOver<T>)[SERVICES_HAND_OVER]?.(services);
}
