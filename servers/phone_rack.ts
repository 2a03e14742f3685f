/**
 * A run of several phones: one local platform host for all, and for each phone a page server of its own, on a
 * port of its own, serving that phone's shell page and simulator page. A port of its own makes each phone an
 * origin of its own, so its stored entries are its own as on separate phones, while it stays of the phones'
 * page's site: a phone on a site of its own (another loopback address, or a name such as phone-2.localhost) would
 * be a third-party frame there, and Chromium, which blocks third-party cookies, denies such a frame its storage.
 * Its shell page stays on an address, too, which the client module takes for a shell page without being told, and
 * which a phone on the network reaches. The phones' page (simulator/rack.ts) is served on the run's shell port,
 * and adds and removes phones while the run goes on.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { mergeConfig, DEFAULT_CONFIG, type ConfigChange } from "../device/config";
import { PHONES } from "../device/phones";
import {
  RACK_PHONES_PATH,
  RACK_REMOVE_PATH,
  type RackOs,
  type RackPhone,
  type RackPhoneAsk,
  type RackWorld,
} from "../device/rack_entry";
import { serverLifecycle } from "./host/local_server";
import { requestText } from "./host/request_text";
import { sendFile } from "./host/static_files";
import { startHostWith, type LocalPages, type LocalRunOptions } from "./local_servers";
import { createPageServer, type PageServerOptions } from "./page_server";
import { phoneFacts } from "./phone_join";
import { createChanges, watchSources, type Watched } from "./watch_sources";

const LOOPBACK = "127.0.0.1";

export interface PhonesRunOptions extends Omit<LocalRunOptions, "phone"> {
  /** The phones the run starts with; more come and go from the phones' page. */
  phones: readonly RackPhoneAsk[];
}

type Kind = "desktop" | RackOs;
const kindOf = (world: RackWorld, os: RackOs): Kind => (world === "phone" ? os : "desktop");

/** A phone's settings: those asked for over its system's first preset, and a push token of its own. */
export function rackDevice(number: number, { os = "android", device = {} }: RackPhoneAsk): ConfigChange {
  const preset = PHONES.find((phone) => phone.platform === (os === "ios" ? "iOS" : "Android"))!;
  const base: ConfigChange =
    device.phone !== undefined ? {} : { phone: preset.id, platform: preset.platform, version: preset.version };
  const push = { tokenValue: DEFAULT_CONFIG.push.tokenValue.replace(/\d+$/, String(number)), ...device.push };
  const change = { ...base, ...device, push };
  mergeConfig(DEFAULT_CONFIG, change);
  return change;
}

/** A request's JSON body; an empty body is an empty object. */
const body = (request: IncomingMessage): Promise<unknown> =>
  requestText(request, 100_000).then((text) => (text ? JSON.parse(text) : {}));

export async function startPhonesWith(pages: LocalPages, options: PhonesRunOptions) {
  const {
    hostPort = 0,
    shellPort = 0,
    clientDir,
    clientAddress,
    clientHeaders,
    address = LOOPBACK,
    watch = false,
  } = options;
  const out = options.out ?? mkdtempSync(join(tmpdir(), "vorplex-phones-"));
  const changes = createChanges();
  const closers: (() => unknown)[] = [];
  const close = async () => {
    await Promise.all(closers.splice(0).map((closer) => closer()));
    if (!options.out) rmSync(out, { recursive: true, force: true });
  };
  let prepared: Promise<string> | undefined;
  const phoneWww = () => (prepared ??= pages.phoneWww(options.phoneWww, options.progress ?? (() => {})));
  try {
    // Every phone's client page gets the phone world's watcher, which a desktop phone's simulator lets pass.
    const { host, hostUrl } = await startHostWith(pages, {
      port: hostPort,
      out,
      clientDir,
      clientHeaders,
      clientFilesAtRoot: clientDir !== undefined,
      clientServer: clientAddress,
      address,
      phone: true,
    });
    closers.push(() => host.close());
    const hostFault: PageServerOptions["hostFault"] = (fault, faultOptions) => host.setFault(fault, faultOptions);

    /** Each kind of phone's pages, built once for every phone of that kind. */
    const built = new Map<
      Kind,
      {
        shellDir: string;
        simulatorDir: string;
        build: () => Promise<unknown>;
        shell: () => Promise<unknown>;
        simulator: () => Promise<unknown>;
      }
    >();
    const kindPages = async (kind: Kind) => {
      let kindBuild = built.get(kind);
      if (!kindBuild) {
        const shellDir = join(out, kind, "shell");
        const simulatorDir = join(out, kind, "simulator");
        const www = kind === "desktop" ? undefined : await phoneWww();
        const shell = () =>
          pages.shell(shellDir, hostUrl, www && kind !== "desktop" ? { os: kind, prepared: www } : undefined);
        const simulator = () =>
          pages.simulator(
            simulatorDir,
            www && kind !== "desktop" ? { os: kind, facts: phoneFacts(www, kind, hostUrl) } : undefined,
          );
        const done = Promise.all([shell(), simulator()]);
        kindBuild = { shellDir, simulatorDir, shell, simulator, build: () => done };
        built.set(kind, kindBuild);
      }
      await kindBuild.build();
      return kindBuild;
    };

    const phones: (RackPhone & { close: () => Promise<void> })[] = [];
    let numbered = 0;
    const addPhone = async (ask: RackPhoneAsk = {}): Promise<RackPhone> => {
      const world: RackWorld = ask.world === "phone" ? "phone" : "desktop";
      const os: RackOs = ask.os === "ios" ? "ios" : "android";
      const number = ++numbered;
      const device = rackDevice(number, { os, device: ask.device });
      const { shellDir, simulatorDir } = await kindPages(kindOf(world, os));
      const server = createPageServer({
        shellDir,
        simulatorDir,
        hostFault,
        changes: watch ? changes : undefined,
        phone: world === "phone",
      });
      const origin = `http://${address}:${await server.listen(0, address)}`;
      const phone = {
        label: "Phone " + number,
        world,
        os,
        simulator: origin + "/simulator/?device=" + encodeURIComponent(JSON.stringify(device)),
        shellPage: origin + "/index.html",
        close: () => server.close(),
      };
      phones.push(phone);
      closers.push(() => server.close());
      return listed(phone);
    };
    const listed = ({ close: _close, ...phone }: RackPhone & { close?: unknown }): RackPhone => phone;
    const removePhone = async (label: string): Promise<boolean> => {
      const index = phones.findIndex((phone) => phone.label === label);
      if (index < 0) return false;
      const [phone] = phones.splice(index, 1);
      await phone!.close();
      return true;
    };

    // The phones' page, on the run's shell port.
    const rackDir = join(out, "rack");
    await pages.simulator(rackDir);
    const rack = serverLifecycle(
      createServer((request, response) => {
        const { pathname } = new URL(request.url ?? "/", "http://rack.invalid");
        const answer = (status: number, value?: unknown) => {
          response.writeHead(
            status,
            value === undefined
              ? {}
              : { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" },
          );
          response.end(value === undefined ? undefined : JSON.stringify(value));
        };
        const failed = (error: unknown) => {
          response.writeHead(400, { "content-type": "text/plain; charset=utf-8" });
          response.end(String(error));
        };
        if (pathname === RACK_PHONES_PATH && request.method === "GET") answer(200, phones.map(listed));
        else if (pathname === RACK_PHONES_PATH && request.method === "POST")
          body(request)
            .then((ask) => addPhone(ask as RackPhoneAsk))
            .then((phone) => answer(200, phone), failed);
        else if (pathname === RACK_REMOVE_PATH && request.method === "POST") {
          body(request)
            .then((ask) => removePhone(String((ask as { label?: unknown }).label)))
            .then((gone) => answer(gone ? 204 : 404), failed);
        } else if (request.method !== "GET" && request.method !== "HEAD") answer(405);
        else if (pathname === "/" || pathname === "/simulator/" || pathname === "/simulator") {
          response.writeHead(302, { location: "/simulator/phones.html" });
          response.end();
        } else if (pathname.startsWith("/simulator/")) sendFile(response, rackDir, pathname.slice("/simulator".length));
        else answer(404);
      }),
    );
    const rackOrigin = `http://${address}:${await rack.listen(shellPort, address)}`;
    closers.push(() => rack.close());
    for (const ask of options.phones) await addPhone(ask);

    if (watch) {
      const demo = clientDir === undefined && clientAddress === undefined;
      const watched: Watched[] = pages.sources(demo).map(({ folder, builds, change }) => ({
        folder,
        change,
        rebuild: () =>
          Promise.all(
            [...built.values()].flatMap((kind) =>
              builds.flatMap((name) =>
                name === "shell"
                  ? [kind.shell()]
                  : name === "simulator"
                    ? [kind.simulator()]
                    : name === "client"
                      ? [pages.client(join(out, "client"), [])]
                      : [],
              ),
            ),
          ),
      }));
      if (clientDir !== undefined) watched.push({ folder: clientDir, change: "client" });
      const watcher = watchSources(watched, changes.emit);
      closers.push(() => watcher.close());
    }
    return {
      host,
      hostUrl,
      localHostUrl: hostUrl,
      /** The phones' page. */
      simulator: rackOrigin + "/simulator/phones.html",
      phones: () => phones.map(listed),
      addPhone,
      removePhone,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

export type PhonesRun = Awaited<ReturnType<typeof startPhonesWith>>;
