/*
 * Checks which messages the shell's router accepts, how it answers them, and how the outbound
 * channel treats replies. A message must come from the frame's window and carry the origin of the
 * host in use. An action in the table is then served, and anything else comes back as
 * client_not_implemented with its whole payload. Replies can leave only after an accepted first
 * load, and the start report is then the first entry in the sent list, so tests look for replies
 * from index 1.
 */
import { describe, expect, it } from "vitest";
import { INBOUND_ACTIONS } from "../../../../src/bridge/protocol";
import { boot, bootLoaded } from "../../../support/boot";

const HOST = "https://www.vorplex.com";

describe("the router", () => {
  it.each([
    ["another window", { source: "otherWindow", origin: HOST }],
    ["the shell page itself", { source: null, origin: "https://localhost" }],
    ["the frame showing another origin", { source: "frameWindow", origin: "https://evil.example" }],
    ["the frame on the host's other scheme", { source: "frameWindow", origin: "http://www.vorplex.com" }],
    ["the frame on another port", { source: "frameWindow", origin: "https://www.vorplex.com:8443" }],
  ])("ignores a message from %s, without reading its data", (_, from) => {
    const { fake } = bootLoaded();
    const source =
      from.source === "otherWindow" ? fake.otherWindow : from.source === "frameWindow" ? fake.frameWindow : null;
    fake.post({ action: "client_reload" }, { source, origin: from.origin });
    // From the frame, an unknown action would get a reply. Its absence shows that the message was
    // stopped at the sender check and not merely left unserved.
    fake.post({ action: "unknown" }, { source, origin: from.origin });
    expect(fake.pageReloads).toBe(0);
    expect(fake.sent()).toHaveLength(1); // the start report
    // No read at all means that source and origin are checked before the data is touched.
    expect(fake.dataReads).toBe(0);
  });

  it("checks the origin of the host in use", () => {
    const { fake } = bootLoaded({ HOST_URL: "http://localhost:9000/", debug: true });
    // This is the live host's origin, which is refused because the shell was started with another
    // HOST_URL.
    fake.post({ action: "client_reload" }, { origin: HOST });
    expect(fake.pageReloads).toBe(0);
    fake.post({ action: "client_reload" }, { origin: "http://localhost:9000" });
    expect(fake.pageReloads).toBe(1);
  });

  it("answers an action it does not serve with the whole payload", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_teleport", x: 1, nested: { list: [1, "two", null] } });
    expect(fake.sent()[1]).toEqual({
      action: "client_not_implemented",
      data: { action: "client_teleport", x: 1, nested: { list: [1, "two", null] } },
    });
    expect(Object.keys(fake.sent()[1]!)).toEqual(["action", "data"]);
  });

  // "constructor" is inherited by every ordinary object, so a table lookup that follows the
  // prototype chain would find a function there and take it for a handler. Names must also match
  // letter for letter.
  it.each([
    ["a bare text", "client_reload"],
    ["a number", 5],
    ["null", null],
    ["an array", ["client_reload"]],
    ["an object without action", { x: 1 }],
    ["an action that is not a text", { action: 7 }],
    ["an inherited name", { action: "constructor" }],
    ["a name of another letter case", { action: "Client_Reload" }],
  ])("answers %s with client_not_implemented", (_, payload) => {
    const { fake } = bootLoaded();
    fake.post(payload);
    expect(fake.sent()[1]).toEqual({ action: "client_not_implemented", data: payload });
    expect(fake.pageReloads).toBe(0);
  });

  it("restarts the shell on client_reload", () => {
    const { fake } = bootLoaded();
    fake.post({ action: "client_reload" });
    expect(fake.pageReloads).toBe(1);
  });

  it("reports a handler that throws, sends no reply for it, and routes the next message", () => {
    const { fake } = bootLoaded({
      before: (f) => {
        // client_reload ends in this call, so its handler throws. The message posted after it
        // shows that routing goes on.
        f.platform.webView.reloadPage = () => {
          throw new Error("reload refused");
        };
      },
    });
    fake.post({ action: "client_reload" });
    fake.post({ action: "next" });
    expect(
      fake
        .sent()
        .slice(1)
        .map((m) => m.action),
    ).toEqual(["client_report_error", "client_not_implemented"]);
    expect((fake.sent()[1]!.error as { message: string }).message).toBe("reload refused");
  });

  it("is not listening before the continuation installs it", () => {
    // The debug question is left open, so startup has not reached the step that installs the
    // router.
    const { fake } = boot({ HOST_URL: "http://localhost:9000/", debug: "unanswered" });
    fake.post({ action: "client_reload" });
    expect(fake.pageReloads).toBe(0);
  });
});

describe("the outbound channel", () => {
  it("drops replies before the first accepted load, with a warning", () => {
    const { fake } = boot();
    // A load while offline is not accepted: the router runs but the channel stays closed. The
    // reply is lost, and the warning is what still shows its content.
    fake.online = false;
    fake.loadFrame();
    fake.post({ action: "x" });
    expect(fake.posted).toEqual([]);
    expect(fake.logged("warn", "proxyMessage not ready")[0]!.values[1]).toEqual({
      action: "client_not_implemented",
      data: { action: "x" },
    });
  });

  it("posts with the host's origin as target origin", () => {
    const { fake } = bootLoaded({ HOST_URL: "http://localhost:9000/", debug: true });
    // HOST_URL ends in a slash, but an origin has none, so the address cannot be used as it
    // stands.
    expect(fake.posted.map((p) => p.targetOrigin)).toEqual(["http://localhost:9000"]);
  });

  it("logs a message that cannot be copied and answers false", () => {
    const { fake, shell } = bootLoaded();
    // A function cannot be cloned for posting. The channel has to turn that failure into false and
    // a log line, and stay usable for the next message.
    const result = shell.proxyMessage({ action: "device_motion_data", data: { f: () => 1 } });
    expect(result).toBe(false);
    expect(fake.logged("error", "proxyMessage")).toHaveLength(1);
    expect(shell.proxyMessage({ action: "device_motion_data", data: 1 })).toBe(true);
  });
});

describe("the router's table", () => {
  // client_reload has its own test above. The others are posted without any fields, so a handler
  // may well answer with an error; what counts is that the action is known.
  it.each(INBOUND_ACTIONS.filter((action) => action !== "client_reload"))("serves %s", (action) => {
    const { fake } = bootLoaded();
    fake.post({ action });
    expect(fake.sentOf("client_not_implemented")).toEqual([]);
  });
});
