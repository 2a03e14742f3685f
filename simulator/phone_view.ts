/**
 * The phone on the desktop: a screen of the phone's own size in CSS pixels,
 * so that the client's viewport is the phone's, scaled as a whole to fit the
 * column, with its cut-out, home indicator and, on request, the safe area.
 */
import type { ScreenState } from "./device/phones";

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

export function createPhoneView(parts: PhoneElements) {
  let current: ScreenState | undefined;

  function fit(): void {
    if (!current) return;
    const outerWidth = current.width + 2 * BEZEL;
    const outerHeight = current.height + 2 * BEZEL;
    const scale = Math.min(1, parts.stage.clientWidth / outerWidth, (parts.stage.clientHeight - 4) / outerHeight);
    parts.phone.style.transform = "scale(" + scale + ")";
    parts.fit.style.width = outerWidth * scale + "px";
    parts.fit.style.height = outerHeight * scale + "px";
    parts.phone.dataset.scale = String(scale);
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
