import { readFileSync } from "node:fs";
import { Window } from "happy-dom";

export const PAGE_ADDRESS = "https://localhost/index.html";

/** The shell page from www/, in a window that loads nothing further and runs no script. */
export function shellPageWindow(): Window {
  const window = new Window({
    url: PAGE_ADDRESS,
    settings: {
      disableJavaScriptFileLoading: true,
      disableJavaScriptEvaluation: true,
      disableCSSFileLoading: true,
      disableIframePageLoading: true,
      handleDisabledFileLoadingAsSuccess: true,
    },
  });
  window.document.write(readFileSync(new URL("../../www/index.html", import.meta.url), "utf8"));
  return window;
}
