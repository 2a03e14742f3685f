/*
 * Tests the helpers through which plug-in globals are reached: a lookup by dotted path, a record
 * whose optional members follow the globals, and a pair of callbacks of which one may answer once.
 */
import { describe, expect, it, vi } from "vitest";
import { lookup, once, optionalServices } from "../../../../src/platform-cordova/globals";

describe("lookup", () => {
  const plugin = { name: "insomnia" };
  // The null in the middle of a path must end the search without an exception, while the 0 at the
  // end of one is a found value and must not turn into undefined.
  const root = { plugins: { insomnia: plugin }, cordova: { plugins: null }, device: 0 };

  it.each([
    ["plugins.insomnia", plugin],
    ["plugins.launcher", undefined],
    ["cordova.plugins.idfa", undefined],
    ["missing.deeper.path", undefined],
    ["device", 0],
  ])("%s", (path, found) => {
    expect(lookup(root, path)).toBe(found);
  });

  it("splits a path once, however often it is looked up", () => {
    const split = vi.spyOn(String.prototype, "split");
    try {
      // This path is used in no other test here, so the first round has to split it and the count
      // of one is not influenced by an earlier lookup.
      for (let i = 0; i < 3; i++) expect(lookup(root, "plugins.insomnia.name")).toBe("insomnia");
      expect(split.mock.contexts.filter((path) => String(path) === "plugins.insomnia.name")).toHaveLength(1);
    } finally {
      // String.prototype is shared by all code in the process, so the spy is removed even when an
      // expectation throws.
      split.mockRestore();
    }
  });
});

describe("optionalServices", () => {
  function services(root: Record<string, unknown>) {
    // The adapter builds a new object on each call, so getting the same object twice proves that
    // the result was kept.
    const adapt = vi.fn((plugin: { id: number }) => ({ id: plugin.id }));
    const record = optionalServices<{ thing?: { id: number } }, { fixed: number }>(
      root,
      { thing: ["plugins.thing", adapt] },
      { fixed: 1 },
    );
    return { record, adapt };
  }

  it("is absent until the plug-in's object is there, and found when it arrives after creation", () => {
    const root: Record<string, any> = {};
    const { record } = services(root);
    expect(record.thing).toBeUndefined();
    root.plugins = { thing: { id: 7 } };
    expect(record.thing).toEqual({ id: 7 });
    expect(record.fixed).toBe(1);
  });

  it("adapts a plug-in object once, and again when it is replaced", () => {
    const root: Record<string, any> = { plugins: { thing: { id: 1 } } };
    const { record, adapt } = services(root);
    const first = record.thing;
    expect(record.thing).toBe(first);
    root.plugins.thing = { id: 2 };
    expect(record.thing).toEqual({ id: 2 });
    delete root.plugins.thing;
    expect(record.thing).toBeUndefined();
    // Two calls, for ids 1 and 2: the repeated read used the kept result, and the deleted plug-in
    // was not adapted at all.
    expect(adapt).toHaveBeenCalledTimes(2);
  });
});

describe("once", () => {
  it.each([
    ["answer first", 0, [["answer", 1]]],
    ["failure first", 1, [["failure", "e"]]],
  ])("%s: only the first answer goes through", (_name, first, expected) => {
    const seen: [string, unknown][] = [];
    const [answer, failure] = once(
      (v: number) => seen.push(["answer", v]),
      (e: unknown) => seen.push(["failure", e]),
    );
    const calls = [() => answer(1), () => failure("e")];
    calls[first]!();
    // With first = 1 the failure runs before the answer; the callback not chosen first must then
    // stay silent, as must the further answer of 2.
    calls[1 - first]!();
    answer(2);
    expect(seen).toEqual(expected);
  });
});
