/**
 * The simulated phone's safe area, handed to the client's page: a desktop
 * browser lets no page set another page's `env(safe-area-inset-*)`, so the
 * simulator's script in the client's page writes the insets as the custom
 * properties `--vorplex-safe-area-inset-top` (and right, bottom, left) on the
 * page's root element. The script asks once it runs, and the simulator tells
 * it again whenever the screen changes.
 */
export const SAFE_AREA_MESSAGE = "vorplexSimulatorSafeArea";
export const SAFE_AREA_SIDES = ["top", "right", "bottom", "left"] as const;
export type SafeArea = Record<(typeof SAFE_AREA_SIDES)[number], number>;

/** The custom property of a side. */
export const safeAreaProperty = (side: (typeof SAFE_AREA_SIDES)[number]) => "--vorplex-safe-area-inset-" + side;

/** What the client's page sends: a request for the insets. */
export const safeAreaAsk = () => ({ [SAFE_AREA_MESSAGE]: "ask" });
export const isSafeAreaAsk = (data: unknown): boolean =>
  typeof data === "object" && data !== null && (data as Record<string, unknown>)[SAFE_AREA_MESSAGE] === "ask";

/** What the simulator sends: the insets in CSS pixels. */
export const safeAreaTell = (insets: SafeArea) => ({ [SAFE_AREA_MESSAGE]: { ...insets } });

/** The insets a message of the simulator carries, none for any other message. */
export function toldSafeArea(data: unknown): SafeArea | undefined {
  const told =
    typeof data === "object" && data !== null ? (data as Record<string, unknown>)[SAFE_AREA_MESSAGE] : undefined;
  if (typeof told !== "object" || told === null) return undefined;
  const insets = told as Record<string, unknown>;
  return SAFE_AREA_SIDES.every((side) => typeof insets[side] === "number" && Number.isFinite(insets[side]))
    ? (insets as SafeArea)
    : undefined;
}
