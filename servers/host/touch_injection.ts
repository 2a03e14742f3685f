/**
 * The simulator's touch input runs in the client's own page: the host serves
 * its script beside the client and names it first in the client's page.
 */
export const TOUCH_SCRIPT_PATH = "/client/__vorplex_touch.js";

const TAG = `<script src="${TOUCH_SCRIPT_PATH}"></script>`;

/** The page with the touch script first in its head (or first of all, without a head). */
export function withTouchScript(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return TAG + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + TAG + html.slice(at);
}
