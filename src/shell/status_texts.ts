import { isObject } from "../core/empty";
import type { StartPlatform } from "../platform/platform";
import { containStore } from "../core/contained_store";
import type { ShellState } from "../core/shell_state";

/** The shell's own texts, in the order they are fetched, with their English fallbacks. */
export const translations_needed = {
  native_app_controller_offline: "Are you offline?",
  native_app_controller_error: "Something went wrong",
  native_app_controller_launching: "Vorplex is launching ...",
  native_app_controller_force_reload: "Force reload",
} as const;

export type TextKey = keyof typeof translations_needed;

export const CHECK_EVERY = 3 * 60 * 60 * 1000;
const LAST_CHECK_KEY = "lastTranslationCheck";
const SAVED_LOCALE_KEY = "savedLocale";

/**
 * The status texts in the device's language, fetched from the host in the
 * background and kept in the store, so that a start-up reads them at once.
 */
export function createStatusTexts(platform: StartPlatform, state: ShellState) {
  const { clock, http, json, log } = platform;
  const store = containStore(platform.store, log);
  const stored = (key: string): string | undefined => store.getItem(key) || undefined;

  function getLocale(): string {
    let tag: string | undefined;
    try {
      tag = clock.languageTag();
    } catch {
      tag = undefined;
    }
    return typeof tag === "string" ? tag.split("-")[0]! : "en";
  }

  function needsFetch(locale: string, now: number): boolean {
    const lastCheck = stored(LAST_CHECK_KEY);
    const savedLocale = stored(SAVED_LOCALE_KEY);
    if (lastCheck === undefined || savedLocale === undefined) return true;
    return parseInt(lastCheck, 10) + CHECK_EVERY < now || savedLocale !== locale;
  }

  function loadTranslations(): void {
    const locale = getLocale();
    const now = clock.now();
    if (!needsFetch(locale, now)) return;
    const address =
      state.HOST_URL +
      "games/translations/?id=com.vorplex.platform&role=controller&language=" +
      locale +
      "&cache-key=" +
      now;
    const failed = (error: unknown) => log.error("There has been a problem with your fetch operation: ", error);
    http.get(
      address,
      (response) => {
        try {
          if (response.status < 200 || response.status > 299) throw new Error("Network response was not ok");
          keep(locale, json.parse(response.body));
        } catch (error) {
          failed(error);
        }
      },
      failed,
    );
  }

  /**
   * The texts go in before the check time and locale that vouch for them, so
   * that a write the store refuses (full, denied) never leaves texts of one
   * locale marked as those of another: a locale about to change is first
   * cleared, and nothing is marked when a text could not be written.
   */
  function keep(locale: string, body: unknown): void {
    const previous = stored(SAVED_LOCALE_KEY);
    if (previous !== undefined && previous !== locale && !store.setItem(SAVED_LOCALE_KEY, "")) return;
    if (isObject(body)) {
      for (const key of Object.keys(translations_needed)) {
        const text = (body as Record<string, unknown>)[key];
        if (text && !store.setItem(key, String(text))) return;
      }
    }
    store.setItem(LAST_CHECK_KEY, String(clock.now()));
    store.setItem(SAVED_LOCALE_KEY, locale);
  }

  function getTranslation(key: TextKey): string {
    const savedLocale = stored(SAVED_LOCALE_KEY);
    const text = stored(key);
    return savedLocale === getLocale() && text !== undefined ? text : translations_needed[key];
  }

  return { getLocale, loadTranslations, getTranslation };
}

export type StatusTexts = ReturnType<typeof createStatusTexts>;
