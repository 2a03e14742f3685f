/**
 * The client's rule for the page that frames it: the phone app's shell pages
 * always, a shell page of this machine or a private network only for a client
 * served from one, and a refusal that says what it saw and what it accepts.
 */
import { describe, expect, it } from "vitest";
import {
  connectShell,
  defaultShellOrigins,
  isLoopbackOrigin,
  isPrivateOrigin,
  NotInShellError,
  SHELL_REFUSED_EVENT,
  type ShellOptions,
} from "../../../client";
import { framedClient, type FramedOptions } from "./fake_windows";

const PUBLIC_CLIENT = "https://www.vorplex.com";

describe("the default rule", () => {
  it.each<[string, string, string, boolean]>([
    ["the Android app, for the live client", "https://localhost", PUBLIC_CLIENT, true],
    ["the iOS app, for the live client", "app://localhost", PUBLIC_CLIENT, true],
    ["the desktop shell page, for the live client", "http://127.0.0.1:8471", PUBLIC_CLIENT, false],
    ["a network address, for the live client", "http://192.168.1.20:8471", PUBLIC_CLIENT, false],
    ["a page of another site, for the live client", "https://evil.example", PUBLIC_CLIENT, false],
    ["the desktop shell page, for a client of the local host", "http://127.0.0.1:8471", "http://localhost:8470", true],
    ["the desktop shell page, for a dev server's client", "http://127.0.0.1:8471", "http://localhost:5173", true],
    [
      "a shell page on the network, for a client on the network",
      "http://192.168.1.20:8471",
      "http://192.168.1.20:8470",
      true,
    ],
    ["an Android debug build's page, for a host on the network", "http://localhost", "http://10.0.0.7:8470", true],
    ["a shell page in 172.16/12, for a client on loopback", "http://172.20.3.4:8471", "http://localhost:5173", true],
    ["an address just outside 172.16/12", "http://172.32.0.1:8471", "http://localhost:5173", false],
    ["a page of another site, for a client on loopback", "https://evil.example", "http://localhost:5173", false],
    ["a public address, for a client on loopback", "http://203.0.113.5:8471", "http://localhost:5173", false],
    ["a name that only starts like loopback", "http://localhost.evil.example", "http://localhost:5173", false],
    // A network address outside the private ranges (documentation, carrier-grade NAT, link-local, IPv6 unique-local).
    [
      "the simulator's page on the client's own host, outside the private ranges",
      "http://192.0.2.2:8471",
      "http://192.0.2.2:8470",
      true,
    ],
    ["the same on carrier-grade NAT", "http://100.64.3.4:8471", "http://100.64.3.4:8470", true],
    ["the same on a link-local address", "http://169.254.10.1:8471", "https://169.254.10.1:8470", true],
    ["the same on IPv6 unique-local", "http://[fd12:3456::1]:8471", "http://[FD12:3456::1]:8470", true],
    ["another host outside the private ranges", "http://192.0.2.3:8471", "http://192.0.2.2:8470", false],
    [
      "a debug phone build's page, for a host outside the private ranges",
      "http://localhost",
      "http://192.0.2.2:8470",
      false,
    ],
    ["the client's own host under another scheme", "ftp://192.0.2.2", "http://192.0.2.2:8470", false],
  ])("%s: %s framing %s", (_name, shell, client, accepted) => {
    // The framing page's origin comes first, the client's second; swapped, the rows with a public
    // client would ask a different question.
    expect(defaultShellOrigins(shell, client)).toBe(accepted);
  });

  it.each([
    ["http://localhost:8471", true, true],
    ["http://127.0.0.1", true, true],
    ["http://[::1]:9", true, true],
    ["https://localhost", false, true],
    ["http://192.168.0.9:1", false, true],
    ["http://10.1.2.3", false, true],
    ["http://100.64.0.1", false, false],
    ["app://localhost", false, false],
  ])("%s: loopback %s, private %s", (origin, loopback, privately) => {
    expect([isLoopbackOrigin(origin), isPrivateOrigin(origin)]).toEqual([loopback, privately]);
  });
});

/**
 * Connecting is enough to cause the refusal: the event is dispatched before connectShell returns,
 * so callers can read pair.client.dispatched without waiting.
 */
function refused(framing: FramedOptions, options: ShellOptions = {}) {
  const pair = framedClient(framing);
  const shell = connectShell({ window: pair.client, ...options });
  return { shell, pair };
}

describe("a refusal", () => {
  it("names the origin it saw and the ones it accepts, in its error and in the event tools around the page hear", async () => {
    // The default rule would accept this pair, a loopback page framing a loopback client. That it
    // is refused shows that a shellOrigins function replaces the default rule instead of adding to
    // it.
    const { shell, pair } = refused(
      { shellOrigin: "http://127.0.0.1:8471", clientOrigin: "http://localhost:8470" },
      {
        shellOrigins: (origin) => origin === "https://localhost",
      },
    );
    // A refusal doesn't throw from connectShell; it shows as an undefined shellOrigin and as the
    // rejection of later requests.
    expect(shell.shellOrigin).toBeUndefined();
    // The catch turns the rejection into a value, so several of its properties can be checked. An
    // unexpected answer would fail the instance check below.
    const error = await shell.request("client_get_platform").catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(NotInShellError);
    expect((error as NotInShellError).seen).toBe("http://127.0.0.1:8471");
    // A function has no list of origins to print, so the message describes it in words.
    expect((error as Error).message).toContain(
      "the framing page's origin is http://127.0.0.1:8471; accepted: the origins the shellOrigins function accepts",
    );
    // One event in all, though a request was made too, and it carries the same text as the
    // request's error.
    expect(pair.client.dispatched.map((event) => [event.type, (event as CustomEvent).detail.message])).toEqual([
      [SHELL_REFUSED_EVENT, (error as Error).message],
    ]);
  });

  it.each<[string, FramedOptions, ShellOptions, string]>([
    [
      "a list, by its origins",
      { shellOrigin: "http://127.0.0.1:8471" },
      { shellOrigins: ["https://localhost", "app://localhost"] },
      "origin is http://127.0.0.1:8471; accepted: https://localhost, app://localhost",
    ],
    [
      "the default rule, saying why a local shell page is not enough for a public client",
      { shellOrigin: "http://192.168.1.20:8471" },
      {},
      "origin is http://192.168.1.20:8471; accepted: https://localhost, app://localhost (the phone app's), a page on the client's own host, and a loopback or private-network address only for a client served from one (this one is served from https://www.vorplex.com); a shell page on this machine or its network is accepted only by a client served from one",
    ],
    ["an unknown framing page", { ancestorOrigins: "missing" }, {}, "the framing page's origin is unknown"],
  ])("describes %s", (_name, framing, options, text) => {
    const { pair } = refused(framing, options);
    expect((pair.client.dispatched[0] as CustomEvent).detail.message).toContain(text);
  });

  // A top page's parent is the page itself. Nobody framed it, so there is nothing to refuse, and a
  // client opened directly in a tab stays quiet.
  it("is not announced by a client that is the top page", () => {
    const pair = framedClient();
    // The parent can point at the copy only once the copy exists, hence the placeholder. The copy
    // still shares the dispatched array with pair.client, which is why the check below sees
    // whatever the copy dispatches.
    const view = { ...pair.client, parent: undefined as never };
    view.parent = view as never;
    connectShell({ window: view });
    expect(pair.client.dispatched).toEqual([]);
  });
});
