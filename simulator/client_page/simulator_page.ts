/**
 * The simulator page as the client's page reaches it: its frame's parent is the shell page, whose parent is the
 * simulator page. That page is the top window when one phone runs alone, and a frame of the phones' page when
 * several run side by side, so the client's page never goes by the top.
 */
export function simulatorPage(view: Window): { window: Window; origin: string } | undefined {
  const ancestors = view.location.ancestorOrigins;
  const simulator = view.parent?.parent;
  if (!ancestors || ancestors.length < 2 || !simulator || view.parent === view) return undefined;
  return { window: simulator, origin: ancestors[1]! };
}
