import { describe, expect, it } from "vitest";
import { deepLinkReceiver, linkRecord } from "../../../src/platform-cordova/deep_links";
import type { IonicDeeplinkPlugin } from "../../../src/platform-cordova/plugin_shapes";
import { standInPlugin } from "../../support/stand_ins";

const base = { url: "https://www.vorplex.com/deeplink?code=A%20B&open=true#room", scheme: "https", host: "www.vorplex.com", path: "/deeplink" };

describe("link records", () => {
  it.each([
    ["query and fragment", { queryString: "code=A%20B&open=true", fragment: "room" }, { code: "A B", open: "true" }, "room"],
    ["an empty open parameter", { queryString: "open=", fragment: "" }, { open: "" }, ""],
    ["none (Android gives null)", { queryString: null, fragment: null }, {}, ""],
    ["none (absent)", {}, {}, ""],
  ])("%s", (_name, parts, params, hash) => {
    // The base url keeps its query and fragment in each row, yet the rows without parts expect
    // empty results, so params and hash must come from queryString and fragment, not from url.
    expect(linkRecord({ ...base, ...parts })).toEqual({ ...base, params, hash });
  });
});

describe("deep-link receiver", () => {
  it("subscribes once for every link and delivers each as a link record", () => {
    const stand = standInPlugin(["onDeepLink"]);
    const records: unknown[] = [];
    deepLinkReceiver(stand.plugin as unknown as IonicDeeplinkPlugin).subscribe((record) => records.push(record));
    stand.answer("onDeepLink", 0, { ...base, queryString: "open=1", fragment: "" });
    stand.answer("onDeepLink", 0, { ...base, url: "https://www.vorplex.com/_7", path: "/_7", queryString: "", fragment: "" });
    // One call for two answers: the plug-in's callback stays registered, and the receiver must not
    // subscribe again after a link.
    expect(stand.calls).toHaveLength(1);
    expect(records).toEqual([
      { ...base, params: { open: "1" }, hash: "" },
      { ...base, url: "https://www.vorplex.com/_7", path: "/_7", params: {}, hash: "" },
    ]);
  });
});
