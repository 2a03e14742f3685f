/**
 * A phone of the WebKit world: the simulator page in a WebKitGTK session, offered as the `Phone` the scenarios
 * drive in Chromium, with what WebDriver can do of it: scripts in the page, the shell page's frame and the
 * client's frame, a click in the client, and closing. Each scenario's phone is a browser of its own, as each
 * Chromium phone is a context of its own.
 */
import type { Phone } from "./world";
import type { Session } from "./webdriver";
import { framedScripts, type Depth } from "./webdriver_frames";

export async function webKitPhone(session: Session, address: string): Promise<Phone> {
  const scripts = framedScripts(session);
  const frame = (depth: Depth) => ({
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) => scripts.evaluate(depth, fn, arg),
    locator: (css: string) => ({ click: () => scripts.click(depth, css) }),
  });
  await session.navigate(address);
  // Only what is here exists; a scenario that needs more of playwright is not among the WebKit world's.
  return {
    context: { close: () => session.close() },
    page: frame(0),
    shell: () => frame(1),
    client: () => frame(2),
  } as unknown as Phone;
}
