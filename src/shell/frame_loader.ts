import type { TimerHandle } from "../platform/clock";
import type { Platform } from "../platform/platform";
import { frameAddress } from "./frame_address";
import type { ShellState } from "../core/shell_state";
import type { StatusTexts } from "./status_texts";

export const LOAD_TIMEOUT = 10000;
export const REPLAY_DELAY = 120;

export interface FrameLoaderDeps {
  platform: Platform;
  state: ShellState;
  texts: StatusTexts;
  reportError: (value: unknown) => void;
  /** Run once, at the first accepted load. */
  reportStart: () => void;
  reportAllErrors: () => void;
}

/** Points the platform frame at the client and keeps the status screen over it while it is not usable. */
export function createFrameLoader({ platform, state, texts, reportError, reportStart, reportAllErrors }: FrameLoaderDeps) {
  const { webView, clock, network, log, json } = platform;
  const { frame, statusScreen } = webView;
  let was_offline = false;
  let load_fail_timeout: TimerHandle | undefined;

  function setStatusScreenText(text: string): void {
    statusScreen.setText(text);
  }

  function toggleStatusScreen(on: boolean): void {
    statusScreen.setReloadLabel(texts.getTranslation("native_app_controller_force_reload"));
    if (on) {
      statusScreen.show();
      statusScreen.showReloadButton();
    } else {
      statusScreen.hide();
      statusScreen.hideReloadButton();
    }
  }

  function loadProxy(): void {
    frame.onLoad(iframeLoaded);
    frame.onError(onPlatformLoadError);
    const address = frameAddress(state, clock.timezoneOffset(), json);
    log.info("Loading", address);
    frame.navigate(address);
  }

  function iframeLoaded(): void {
    // A frame without network may report a load for the error page it shows.
    if (!network.isOnline()) return;
    if (load_fail_timeout !== undefined) clock.clearTimer(load_fail_timeout);
    frame.show();
    if (state.has_loaded_frame) return;
    state.has_loaded_frame = true;
    toggleStatusScreen(false);
    reportStart();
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
    }, LOAD_TIMEOUT);
  }

  function onDeviceOffline(): void {
    was_offline = true;
    setStatusScreenText(texts.getTranslation("native_app_controller_offline"));
    toggleStatusScreen(true);
  }

  function onDeviceOnline(): void {
    if (!state.has_loaded_frame) {
      reload();
      return;
    }
    if (was_offline) toggleStatusScreen(false);
  }

  function reload(): void {
    webView.reloadPage();
  }

  statusScreen.onReloadTap(reload);

  return {
    loadProxy, iframeLoaded, onPlatformLoadError, loadTimeout, toggleStatusScreen,
    setStatusScreenText, onDeviceOffline, onDeviceOnline, reload,
  };
}

export type FrameLoader = ReturnType<typeof createFrameLoader>;
