import type { TimerHandle } from "../platform/clock";
import type { StartPlatform } from "../platform/platform";
import { frameAddress, MAX_FRAME_ADDRESS, type FrameAddress } from "./frame_address";
import type { ShellState } from "../core/shell_state";
import type { StatusTexts } from "./status_texts";

export const LOAD_TIMEOUT = 10000;
export const REPLAY_DELAY = 120;
/**
 * Before the first load, coming online restarts the shell; a network that
 * flaps would otherwise restart it over and over. A restart waits until the
 * page has run this long, and happens at most once per offline spell.
 */
export const RESTART_SPACING = 5000;
/**
 * How long the status check may take before a loaded frame counts without its
 * answer. A front end that queues or drops HEAD must not lock players out of
 * a client its GET serves. The check's requests come from the shell page's own
 * origin, without credentials, so they open a connection of their own (a TLS
 * handshake on a slow mobile network too), and a host without CORS needs two:
 * 4 s covers that, and leaves 6 s of the load timer for the frame.
 */
export const STATUS_CHECK_BOUND = 4000;

export interface FrameLoaderDeps {
  platform: StartPlatform;
  state: ShellState;
  texts: StatusTexts;
  reportError: (value: unknown) => void;
  /** Run once, at the first accepted load. */
  reportStart: () => void;
  reportAllErrors: () => void;
}

interface Navigation {
  answered?: "ok" | "failed";
  loaded: boolean;
}

/**
 * Statuses of a host that does not do HEAD: they say nothing of the page a
 * GET would give, so the load counts as it would without the check.
 */
const NO_HEAD = [405, 501];

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Points the platform frame at the client and keeps the status screen over it while it is not usable. */
export function createFrameLoader({
  platform,
  state,
  texts,
  reportError,
  reportStart,
  reportAllErrors,
}: FrameLoaderDeps) {
  const { webView, clock, network, log, json, http } = platform;
  const { frame, statusScreen } = webView;
  let was_offline = false;
  let load_fail_timeout: TimerHandle | undefined;
  const page_started = clock.now();
  /** A restart is due or asked for: no other one is. */
  let restarting = false;
  /** The frame's latest navigation: whether its address answered as the client's would, and whether it has loaded. */
  let navigation: Navigation = { loaded: false };
  /** Members left out of addresses, reported once a load is accepted, when the client can hear it. */
  let leftOutReports: string[] = [];

  function setStatusScreenText(text: string): void {
    statusScreen.setText(text);
  }

  function toggleStatusScreen(on: boolean): void {
    statusScreen.setReloadLabel(texts.getTranslation("native_app_controller_force_reload"));
    statusScreen.setShown(on);
  }

  function loadProxy(): void {
    const { address, leftOut } = frameAddress(state, clock.timezoneOffset(), json);
    const mine: Navigation = { loaded: false };
    navigation = mine;
    frame.navigate(
      address,
      () => iframeLoaded(mine),
      () => onFrameError(mine),
    );
    // Logged once the navigation has begun, in the same task: a line to the console is the costliest thing on the
    // way to it (the web view hands each line to the system's log, and a debugger to its client).
    log.info("Loading", address);
    noteLeftOut(leftOut);
    checkAddress(address, mine);
  }

  /**
   * A front end refuses a longer address (a 414 or 431 page, or a closed
   * connection), and every later load would carry the last record again, so a
   * record that did not fit goes for good. The link stays for
   * "client_request_deeplink".
   */
  function noteLeftOut(leftOut: FrameAddress["leftOut"]): void {
    for (const { member, length } of leftOut) {
      if (member === "push_data") state.push_notification_data = undefined;
      const text =
        "Left " +
        member +
        " out of the frame address: with it the address would have " +
        length +
        " characters, more than " +
        MAX_FRAME_ADDRESS;
      log.warn(text);
      leftOutReports.push(text);
    }
  }

  function reportLeftOut(): void {
    const reports = leftOutReports;
    leftOutReports = [];
    for (const text of reports) reportError(text);
  }

  /**
   * A web view reports a load for whatever document the frame ends up with: the
   * client, an error status page of the host, or its own error page for a host it
   * could not reach. Only the address's own answer tells them apart, so it is
   * asked for beside the navigation (never before it, which would delay every start).
   * The check may only ever help: a host that sends no CORS headers on the
   * client's address, or does not do HEAD, still gets its load counted.
   */
  function checkAddress(address: string, mine: Navigation): void {
    let done = false;
    const settle = (answered: "ok" | "failed") => {
      // An answer after the bound changes nothing: the load may have counted.
      if (done) return;
      done = true;
      clock.clearTimer(bound);
      if (navigation !== mine) return;
      mine.answered = answered;
      settled();
    };
    const bound = clock.setTimer(() => {
      if (done || navigation !== mine) return;
      log.info("The client's address gave no answer within " + STATUS_CHECK_BOUND + " ms: its status is unknown");
      settle("ok");
    }, STATUS_CHECK_BOUND);
    http.status(
      address,
      (status) => {
        if (isSuccess(status) || NO_HEAD.includes(status)) return settle("ok");
        log.error("The client's address did not answer with success", status);
        settle("failed");
      },
      () => {
        // Refused by CORS, or nothing answered: an opaque answer without CORS tells the two apart.
        http.reaches(
          address,
          () => {
            log.info("The client's address answered without CORS: its status is unknown");
            settle("ok");
          },
          (error) => {
            log.error("Nothing answered at the client's address", error);
            settle("failed");
          },
        );
      },
    );
  }

  function iframeLoaded(mine: Navigation): void {
    // The document of a navigation that a newer one replaced.
    if (mine !== navigation) return;
    mine.loaded = true;
    settled();
  }

  function onFrameError(mine: Navigation): void {
    if (mine === navigation) onPlatformLoadError();
  }

  /** Runs when the latest navigation has loaded or its address has answered, in either order. */
  function settled(): void {
    // A frame without network may report a load for the error page it shows; the offline text stays.
    if (!network.isOnline()) return;
    if (navigation.answered === "failed") {
      navigation.answered = undefined;
      onPlatformLoadError();
      return;
    }
    if (navigation.answered !== "ok" || !navigation.loaded) return;
    if (load_fail_timeout !== undefined) clock.clearTimer(load_fail_timeout);
    frame.show();
    if (state.has_loaded_frame) return reportLeftOut();
    state.has_loaded_frame = true;
    toggleStatusScreen(false);
    reportStart();
    reportLeftOut();
    clock.setTimer(reportAllErrors, REPLAY_DELAY);
  }

  function onPlatformLoadError(): void {
    reportError("On Platform load error");
    setStatusScreenText(texts.getTranslation("native_app_controller_error"));
    toggleStatusScreen(true);
  }

  function loadTimeout(): void {
    load_fail_timeout = clock.setTimer(() => {
      setStatusScreenText(texts.getTranslation("native_app_controller_error"));
      // Without the button a player whose client never answers could only kill the app.
      toggleStatusScreen(true);
    }, LOAD_TIMEOUT);
  }

  function onDeviceOffline(): void {
    was_offline = true;
    setStatusScreenText(texts.getTranslation("native_app_controller_offline"));
    toggleStatusScreen(true);
  }

  function onDeviceOnline(): void {
    if (!state.has_loaded_frame) {
      restartWhenSpaced();
      return;
    }
    if (was_offline) toggleStatusScreen(false);
  }

  /**
   * None before the page has run `RESTART_SPACING`, and one for the page: the
   * restarted page needs an offline spell of its own to restart again.
   */
  function restartWhenSpaced(): void {
    if (restarting) return;
    restarting = true;
    clock.setTimer(
      () => {
        // Offline again by now: the next online is a new spell and restarts then.
        if (state.has_loaded_frame || !network.isOnline()) {
          restarting = false;
          return;
        }
        reload();
      },
      Math.max(0, page_started + RESTART_SPACING - clock.now()),
    );
  }

  function reload(): void {
    webView.reloadPage();
  }

  statusScreen.onReloadTap(reload);

  return {
    loadProxy,
    loadTimeout,
    toggleStatusScreen,
    setStatusScreenText,
    onDeviceOffline,
    onDeviceOnline,
    reload,
  };
}

export type FrameLoader = ReturnType<typeof createFrameLoader>;
