/**
 * Runs in the client's own page when the local host serves it: inside the
 * simulator, the mouse on the phone's screen is a finger. The client gets
 * what a phone's browser gives it for a touch, pointer events of pointer type
 * "touch" and touch events, with the touch held by the element it began on,
 * and the mouse's own events never reach it (a phone has no hover). A tap
 * whose touch the client cancelled gets no click, as on a phone.
 *
 * It must run before the client's scripts, so that its listeners on the
 * window, in the capture phase, come first. It also hands the client the
 * simulated phone's safe area (./safe_area_input.ts).
 */
import { safeAreaFromSimulator } from "./safe_area_input";

(function touchFromMouse(view: Window & typeof globalThis) {
  // Only in a frame of the shell page that runs in the simulator: the shell page opened on its own has a mouse.
  if ((view.location.ancestorOrigins?.length ?? 0) < 2 || typeof view.TouchEvent !== "function") return;
  safeAreaFromSimulator(view);
  const ID = 1;
  let held: { target: EventTarget; cancelled: boolean } | undefined;
  let suppressClick = false;

  const point = (event: MouseEvent) => ({
    clientX: event.clientX,
    clientY: event.clientY,
    screenX: event.screenX,
    screenY: event.screenY,
  });
  const touchAt = (event: MouseEvent, target: EventTarget) =>
    new view.Touch({
      identifier: ID,
      target,
      ...point(event),
      pageX: event.pageX,
      pageY: event.pageY,
      radiusX: 11.5,
      radiusY: 11.5,
      force: 1,
    });

  function pointer(type: string, event: MouseEvent, target: EventTarget, pressed: boolean): boolean {
    return target.dispatchEvent(
      new view.PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        view,
        ...point(event),
        pointerId: ID,
        pointerType: "touch",
        isPrimary: true,
        width: 23,
        height: 23,
        pressure: pressed ? 0.5 : 0,
        button: type === "pointermove" ? -1 : 0,
        buttons: pressed ? 1 : 0,
      }),
    );
  }

  function touch(type: string, event: MouseEvent, target: EventTarget, ended: boolean): boolean {
    const finger = touchAt(event, target);
    const touching = ended ? [] : [finger];
    return target.dispatchEvent(
      new view.TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        view,
        touches: touching,
        targetTouches: touching,
        changedTouches: [finger],
      }),
    );
  }

  const swallow = (event: Event) => {
    if (event.isTrusted) event.stopImmediatePropagation();
  };
  const mouse = (type: string, handle: (event: PointerEvent) => void) =>
    view.addEventListener(
      type,
      (event) => {
        const pointerEvent = event as PointerEvent;
        if (!event.isTrusted || pointerEvent.pointerType !== "mouse") return;
        event.stopImmediatePropagation();
        handle(pointerEvent);
      },
      true,
    );

  mouse("pointerdown", (event) => {
    if (event.button !== 0 || !event.target) return;
    held = { target: event.target, cancelled: false };
    const started = pointer("pointerdown", event, held.target, true) && touch("touchstart", event, held.target, false);
    held.cancelled = !started;
  });
  mouse("pointermove", (event) => {
    if (!held) return;
    pointer("pointermove", event, held.target, true);
    if (!touch("touchmove", event, held.target, false)) held.cancelled = true;
  });
  mouse("pointerup", (event) => {
    if (!held || event.button !== 0) return;
    const { target, cancelled } = held;
    held = undefined;
    pointer("pointerup", event, target, false);
    suppressClick = !touch("touchend", event, target, true) || cancelled;
  });
  mouse("pointercancel", (event) => {
    if (!held) return;
    const { target } = held;
    held = undefined;
    pointer("pointercancel", event, target, false);
    touch("touchcancel", event, target, true);
  });
  for (const type of ["pointerover", "pointerout", "pointerenter", "pointerleave"]) mouse(type, () => {});
  for (const type of ["mouseover", "mouseout", "mouseenter", "mouseleave", "mousemove"])
    view.addEventListener(type, swallow, true);
  view.addEventListener(
    "mousedown",
    (event) => {
      swallow(event);
      // A touch the client cancelled starts no selection, focus or drag.
      if (event.isTrusted && held?.cancelled) event.preventDefault();
    },
    true,
  );
  view.addEventListener("mouseup", swallow, true);
  view.addEventListener(
    "click",
    (event) => {
      if (!event.isTrusted || !suppressClick) return;
      suppressClick = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    true,
  );

  // What pages ask to tell a touch screen: a few touch points, and the touch handler property.
  Object.defineProperty(view.navigator, "maxTouchPoints", { get: () => 5, configurable: true });
  if (!("ontouchstart" in view)) {
    for (const type of ["touchstart", "touchmove", "touchend", "touchcancel"]) {
      let handler: ((event: Event) => void) | null = null;
      Object.defineProperty(view, "on" + type, {
        configurable: true,
        get: () => handler,
        set(next: unknown) {
          if (handler) view.removeEventListener(type, handler);
          handler = typeof next === "function" ? (next as (event: Event) => void) : null;
          if (handler) view.addEventListener(type, handler);
        },
      });
    }
  }
})(window);
