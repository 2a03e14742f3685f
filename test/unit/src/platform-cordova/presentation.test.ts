/*
 * Checks that the presentation services exist only where their plug-in does and pass calls and
 * answers straight through. One table says where a plug-in sits in the root and how the shell
 * calls it; the tests build a root around a recording plug-in, make the call and compare what was
 * recorded. A second table covers services that take callbacks and plays both possible answers.
 */
import { describe, expect, it } from "vitest";
import { createPresentation } from "../../../../src/platform-cordova/presentation";
import type { Presentation } from "../../../../src/platform/presentation";
import { standInPlugin } from "../../../support/stand_ins";

/** Each service: where its plug-in lives, its methods, the shell's call, and what the plug-in must receive. */
const CASES = [
  [
    "textZoom",
    (p: any) => ({ MobileAccessibility: p }),
    ["usePreferredTextZoom"],
    (s: Presentation) => s.textZoom!.usePreferredTextZoom(false),
    "usePreferredTextZoom",
    [false],
  ],
  [
    "cookies",
    (p: any) => ({ wkWebView: p }),
    ["injectCookie"],
    (s: Presentation) => s.cookies!.injectCookie("www.vorplex.com/"),
    "injectCookie",
    ["www.vorplex.com/"],
  ],
  [
    "screenEdges",
    (p: any) => ({ cordova: { plugins: { ScreenEdges: p } } }),
    ["preferEdges"],
    (s: Presentation) =>
      s.screenEdges!.preferEdges(
        "all",
        () => {},
        () => {},
      ),
    "preferEdges",
    ["all"],
  ],
  [
    "powerManagement",
    (p: any) => ({ plugins: { insomnia: p } }),
    ["keepAwake"],
    (s: Presentation) =>
      s.powerManagement!.keepAwake(
        () => {},
        () => {},
      ),
    "keepAwake",
    [],
  ],
  [
    "fullScreen",
    (p: any) => ({ AndroidFullScreen: p }),
    ["isImmersiveModeSupported", "immersiveMode"],
    (s: Presentation) =>
      s.fullScreen!.immersiveMode(
        () => {},
        () => {},
      ),
    "immersiveMode",
    [],
  ],
  ["statusBar", (p: any) => ({ StatusBar: p }), ["hide"], (s: Presentation) => s.statusBar!.hide(), "hide", []],
] as const;

describe("presentation services", () => {
  it.each(CASES)("%s is absent without its plug-in", (name) => {
    // An empty root must give an undefined service and not throw, even for plug-ins nested several
    // objects deep.
    expect(createPresentation({})[name]).toBeUndefined();
  });

  it.each(CASES)("%s calls its plug-in", (_name, place, methods, call, method, leading) => {
    const stand = standInPlugin(methods);
    call(createPresentation(place(stand.plugin)));
    // The whole list of calls is compared, so an extra call fails too. For full screen this shows
    // that immersiveMode doesn't first ask whether the mode is supported.
    expect(stand.calls.map((c) => c.method)).toEqual([method]);
    // Only the leading arguments are compared, because callbacks may follow them. Screen edges,
    // for example, must receive "all" first, and its two callbacks are cut off by the slice.
    expect(stand.last(method).args.slice(0, leading.length)).toEqual(leading);
  });

  // The last column is the position of the success callback, with the error callback right after
  // it. Screen edges takes a value first and so uses 1 and 2, while the other two use 0 and 1.
  it.each([
    [
      "screenEdges",
      (p: any) => ({ cordova: { plugins: { ScreenEdges: p } } }),
      "preferEdges",
      (s: Presentation, ok: () => void, fail: (e: unknown) => void) => s.screenEdges!.preferEdges("all", ok, fail),
      1,
    ],
    [
      "powerManagement",
      (p: any) => ({ plugins: { insomnia: p } }),
      "keepAwake",
      (s: Presentation, ok: () => void, fail: (e: unknown) => void) => s.powerManagement!.keepAwake(ok, fail),
      0,
    ],
    [
      "fullScreen support",
      (p: any) => ({ AndroidFullScreen: p }),
      "isImmersiveModeSupported",
      (s: Presentation, ok: () => void, fail: (e: unknown) => void) => s.fullScreen!.isImmersiveModeSupported(ok, fail),
      0,
    ],
  ] as const)("%s answers success and failure through the matching callback", (_name, place, method, call, first) => {
    for (const [offset, expected] of [
      [0, "ok"],
      [1, "failed: no"],
    ] as const) {
      // A new plug-in and a new list for each answer keep the success round from leaking into the
      // failure round.
      const stand = standInPlugin([method]);
      const seen: string[] = [];
      call(
        createPresentation(place(stand.plugin)),
        () => seen.push("ok"),
        (e) => seen.push("failed: " + e),
      );
      // The value "no" is sent both times. On success it doesn't show up in the result "ok", and
      // on failure it must arrive as the reason, giving "failed: no".
      stand.answer(method, first + offset, "no");
      expect(seen).toEqual([expected]);
    }
  });
});
