/**
 * The phone on the desktop: a screen of the phone's own size in CSS pixels,
 * so that the client's viewport is the phone's, scaled as a whole to fit the
 * column, with its cut-out, home indicator and, on request, the safe area.
 */
import type { ScreenState } from "../device/phones";

const BEZEL = 12;

export interface PhoneElements {
  stage: HTMLElement;
  fit: HTMLElement;
  phone: HTMLElement;
  screen: HTMLElement;
  cutout: HTMLElement;
  safeArea: HTMLElement;
  home: HTMLElement;
}

/**
 * `naturalSize` keeps the phone at scale 1 however small the window, and lets the page scroll: a browser
 * driver (Playwright) places its clicks in a frame of another site by the frame's box alone, so under a
 * scaled ancestor they miss.
 */
export function createPhoneView(parts: PhoneElements, { naturalSize = false } = {}) {
  let current: ScreenState | undefined;
  // The page gives the phone all the room it takes, and scrolls as a whole (see simulator.css).
  if (naturalSize) document.documentElement.classList.add("natural-size");

  function fit(): void {
    if (!current) return;
    const outerWidth = current.width + 2 * BEZEL;
    const outerHeight = current.height + 2 * BEZEL;
    // A screen locked against the way the phone is held shows turned, as the user sees it.
    const turned = current.held !== current.orientation;
    const [boxWidth, boxHeight] = turned ? [outerHeight, outerWidth] : [outerWidth, outerHeight];
    const scale = naturalSize
      ? 1
      : Math.min(1, parts.stage.clientWidth / boxWidth, (parts.stage.clientHeight - 4) / boxHeight);
    parts.phone.style.transform =
      "scale(" + scale + ")" + (turned ? " translate(0, " + outerWidth + "px) rotate(-90deg)" : "");
    parts.fit.style.width = boxWidth * scale + "px";
    parts.fit.style.height = boxHeight * scale + "px";
    parts.phone.dataset.scale = String(scale);
    parts.phone.dataset.turned = String(turned);
  }

  new ResizeObserver(fit).observe(parts.stage);

  return {
    show(screen: ScreenState, guide: boolean): void {
      current = screen;
      const { phone, screen: glass, cutout, safeArea, home } = parts;
      glass.style.width = screen.width + "px";
      glass.style.height = screen.height + "px";
      phone.dataset.orientation = screen.orientation;
      cutout.className = "cutout " + screen.cutout + " " + screen.orientation;
      cutout.hidden = screen.cutout === "none";
      const { top, right, bottom, left } = screen.insets;
      Object.assign(safeArea.style, { top: top + "px", right: right + "px", bottom: bottom + "px", left: left + "px" });
      safeArea.hidden = !guide;
      home.hidden = screen.insets.bottom === 0;
      fit();
    },
    /** The phone's scale on the desktop: 1 when it fits as it is. */
    scale: () => Number(parts.phone.dataset.scale ?? 1),
  };
}
