/**
 * The simulator's way to the client through the shell page: a message posted
 * by a function of the shell page's own (its side of the device link), so that
 * the client sees it come from its parent window with the shell page's origin,
 * as every message of the shell's does, to the origin of the address the shell
 * gave the frame.
 */
import type { ShellSide } from "../src/core/device_link";

/** The origin of the frame address read last: a new address each reload (push data, deep links) must not pile up. */
let known = { src: "", origin: "" };
const frames = new WeakMap<Document, HTMLElement | null>();

/** The origin of the platform frame's address (the host's), none before the shell has set one. */
export function frameOrigin(shell: Window | null): string | undefined {
  const document = shell?.document;
  if (!document) return undefined;
  let frame = frames.get(document);
  // The shell gives every navigation a fresh frame element.
  if (!frame?.isConnected) frames.set(document, (frame = document.getElementById("iframe")));
  const src = frame?.getAttribute("src");
  if (!src) return undefined;
  if (known.src !== src) {
    let origin = "";
    try {
      origin = new URL(src, shell!.location.href).origin;
    } catch {
      // No address of its own: no origin.
    }
    known = { src, origin };
  }
  return known.origin || undefined;
}

/**
 * Posts a message to the platform frame as the shell page, through the side of the shell page that runs in it; the
 * target origin it used, or none when there is no frame (or no shell page) to post to.
 */
export function postAsShell(shell: Window | null, side: ShellSide | undefined, message: unknown): string | undefined {
  const origin = frameOrigin(shell);
  const frame = (shell?.document.getElementById("iframe") as HTMLIFrameElement | null)?.contentWindow;
  if (!origin || !frame || !side?.post) return undefined;
  side.post(message, origin);
  return origin;
}
