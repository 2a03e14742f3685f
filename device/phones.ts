/**
 * Phones to simulate: each one's screen as its browser reports it (CSS pixels
 * in portrait, device pixel ratio), the safe area its system keeps clear in
 * portrait, and what cuts into the screen.
 */
export type Cutout = "island" | "notch" | "punch-hole" | "none";

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PhonePreset {
  id: string;
  name: string;
  platform: "Android" | "iOS";
  version: string;
  width: number;
  height: number;
  dpr: number;
  /** In portrait; landscape turns them with the screen. */
  insets: Insets;
  cutout: Cutout;
}

const inset = (top: number, bottom: number): Insets => ({ top, right: 0, bottom, left: 0 });

export const PHONES: readonly PhonePreset[] = [
  {
    id: "pixel-8",
    name: "Google Pixel 8",
    platform: "Android",
    version: "14",
    width: 412,
    height: 915,
    dpr: 2.625,
    insets: inset(48, 0),
    cutout: "punch-hole",
  },
  {
    id: "galaxy-s24",
    name: "Samsung Galaxy S24",
    platform: "Android",
    version: "14",
    width: 360,
    height: 780,
    dpr: 3,
    insets: inset(40, 0),
    cutout: "punch-hole",
  },
  {
    id: "galaxy-a14",
    name: "Samsung Galaxy A14",
    platform: "Android",
    version: "13",
    width: 384,
    height: 854,
    dpr: 2.8125,
    insets: inset(32, 0),
    cutout: "notch",
  },
  {
    id: "iphone-15",
    name: "iPhone 15",
    platform: "iOS",
    version: "17.4",
    width: 393,
    height: 852,
    dpr: 3,
    insets: inset(59, 34),
    cutout: "island",
  },
  {
    id: "iphone-15-pro-max",
    name: "iPhone 15 Pro Max",
    platform: "iOS",
    version: "17.4",
    width: 430,
    height: 932,
    dpr: 3,
    insets: inset(59, 34),
    cutout: "island",
  },
  {
    id: "iphone-13-mini",
    name: "iPhone 13 mini",
    platform: "iOS",
    version: "16.7",
    width: 375,
    height: 812,
    dpr: 3,
    insets: inset(50, 34),
    cutout: "notch",
  },
  {
    id: "iphone-se",
    name: "iPhone SE (3rd generation)",
    platform: "iOS",
    version: "17.4",
    width: 375,
    height: 667,
    dpr: 2,
    insets: inset(20, 0),
    cutout: "none",
  },
];

export type Held = "portrait" | "landscape";

/** The screen as the client sees it: its size in the orientation it shows, and where the safe area is. */
export interface ScreenState {
  name: string;
  width: number;
  height: number;
  dpr: number;
  insets: Insets;
  cutout: Cutout;
  /** How the user holds the phone. */
  held: Held;
  /** The app's lock, while it has one. */
  locked?: string;
  /** What the screen shows: the lock's orientation, else how the phone is held. */
  orientation: Held;
}

/** What a lock type of the W3C screen-orientation facility turns a phone's screen to; none for a type the facility does not know. */
export function lockedOrientation(type: unknown, held: Held): Held | undefined {
  switch (type) {
    case "portrait":
    case "portrait-primary":
    case "portrait-secondary":
    case "natural":
      return "portrait";
    case "landscape":
    case "landscape-primary":
    case "landscape-secondary":
      return "landscape";
    case "any":
      return held;
    default:
      return undefined;
  }
}

/** The screen of a phone (a preset, or the custom size) held one way, with the app's lock if any. */
export function screenOf(phone: PhonePreset, held: Held, locked: string | undefined): ScreenState {
  const orientation = (locked && lockedOrientation(locked, held)) || held;
  const { insets } = phone;
  // Landscape turns the phone a quarter to the left: its top edge, where the cut-out is, goes to the left.
  const turned = orientation === "landscape";
  return {
    name: phone.name,
    width: turned ? phone.height : phone.width,
    height: turned ? phone.width : phone.height,
    dpr: phone.dpr,
    insets: turned
      ? { top: 0, right: insets.bottom, bottom: Math.min(insets.bottom, 21), left: insets.top }
      : { ...insets },
    cutout: phone.cutout,
    held,
    ...(locked ? { locked } : {}),
    orientation,
  };
}
