/*
 * Covers the conversion of a deep-link plug-in's answers into link records, first as a plain
 * function and then through the receiver's subscription. A record keeps the address parts,
 * replaces the query with decoded parameters and the fragment with a hash.
 */
import { describe, expect, it } from "vitest";
import { deepLinkReceiver, linkRecord } from "../../../../src/platform-cordova/deep_links";
import type { IonicDeeplinkPlugin } from "../../../../src/platform-cordova/plugin_shapes";
import { standInPlugin } from "../../../support/stand_ins";

/**
 * The rows spread their own parts over this link, so a row that sets no url keeps an address
 * without a query.
 */
const base = { url: "https://www.vorplex.com/deeplink", scheme: "https", host: "www.vorplex.com", path: "/deeplink" };

describe("link records", () => {
  it.each([
    [
      "query and fragment",
      { url: base.url + "?code=A%20B&open=true#room", queryString: "code=A%20B&open=true", fragment: "room" },
      { code: "A B", open: "true" },
      "room",
    ],
    ["an empty open parameter", { url: base.url + "?open=", queryString: "open=", fragment: "" }, { open: "" }, ""],
    ["none (Android gives null)", { queryString: null, fragment: null }, {}, ""],
    ["none (absent)", {}, {}, ""],
    [
      "an address that does not parse: the query the plug-in sent",
      { url: "not an address", queryString: "open=1" },
      { open: "1" },
      "",
    ],
  ])("%s", (_name, parts, params, hash) => {
    // The two undefined entries cancel what the row's parts brought in; toEqual treats an
    // undefined member like an absent one, so the record may simply lack them.
    expect(linkRecord({ ...base, ...parts })).toEqual({
      ...base,
      ...parts,
      queryString: undefined,
      fragment: undefined,
      params,
      hash,
    });
  });

  it("reads the parameters from the address, not from Android's decoded query", () => {
    // In the address, %26open%3Dtrue is part of the value of next. Splitting the decoded query
    // instead would give an empty next and a separate open parameter, and the plus sign in "A+B"
    // would be read as a space.
    const url = "https://www.vorplex.com/deeplink?next=%26open%3Dtrue&code=A%2BB";
    expect(linkRecord({ ...base, url, queryString: "next=&open=true&code=A+B", fragment: null }).params).toEqual({
      next: "&open=true",
      code: "A+B",
    });
  });
});

describe("deep-link receiver", () => {
  it("subscribes once for every link and delivers each as a link record", () => {
    const stand = standInPlugin(["onDeepLink"]);
    const records: unknown[] = [];
    deepLinkReceiver(stand.plugin as unknown as IonicDeeplinkPlugin).subscribe((record) => records.push(record));
    stand.answer("onDeepLink", 0, { ...base, url: base.url + "?open=1", queryString: "open=1", fragment: "" });
    stand.answer("onDeepLink", 0, {
      ...base,
      url: "https://www.vorplex.com/_7",
      path: "/_7",
      queryString: "",
      fragment: "",
    });
    // Both links arrive through the callback of a single onDeepLink call, so the receiver must not
    // subscribe again after a link.
    expect(stand.calls).toHaveLength(1);
    expect(records).toEqual([
      { ...base, url: base.url + "?open=1", params: { open: "1" }, hash: "" },
      { ...base, url: "https://www.vorplex.com/_7", path: "/_7", params: {}, hash: "" },
    ]);
  });
});
