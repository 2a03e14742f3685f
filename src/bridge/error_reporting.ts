import type { ErrorNotice } from "../platform/failure_notices";
import type { Json } from "../platform/json";
import type { StartPlatform } from "../platform/platform";
import { APP_ID, VERSION } from "../core/constants";
import { isEmpty, isObject } from "../core/empty";
import { createErrorLog } from "./error_log";
import type { ErrorRecord, ProxyMessage, Routes } from "./protocol";

/**
 * Reports the shell's failures to the client. What cannot be delivered waits in
 * the error log, which the client can have sent again at any time. The log keeps
 * records, not the notices themselves, so that it holds no error object alive.
 */
export function createErrorReporting(platform: StartPlatform, proxyMessage: ProxyMessage) {
  const { log, device, json } = platform;
  const logs = { errors: createErrorLog(json) };

  function clientVersion(platformName: string): string {
    return platformName.toLowerCase() + "-" + VERSION;
  }

  function reportError(value: unknown): void {
    log.trace("reportError", value, typeName(value));
    if (!value) return;
    const current = device.current();
    if (!current) return;
    const error = errorRecord(value, json);
    if (!send(current.platform, error)) logs.errors.append(error);
  }

  function send(platformName: string, error: ErrorRecord): boolean {
    return proxyMessage({ action: "client_report_error", id: APP_ID, version: clientVersion(platformName), error });
  }

  /**
   * Where the log gave records up, the replay says how many, as one report of its
   * own in their place; it is not kept, since the next replay says it again.
   */
  function reportAllErrors(): void {
    const { earliest, dropped, latest } = logs.errors.contents();
    for (const entry of earliest) reportError(entry);
    const current = device.current();
    if (dropped > 0 && current)
      send(current.platform, errorRecord({ message: "Error log: " + dropped + " reports dropped" }, json));
    for (const entry of latest) reportError(entry);
  }

  function reportStart(): void {
    const platformName = device.current()?.platform ?? "";
    proxyMessage({ action: "client_report_start", id: APP_ID, version: clientVersion(platformName) });
  }

  /** The uncaught-error and unhandled-failure hooks: the notice is kept, then reported. */
  function onFailureNotice(notice: ErrorNotice): void {
    logs.errors.append(errorRecord(notice, json));
    reportError(notice);
  }

  const routes: Routes = {
    client_report_errors: () => reportAllErrors(),
  };

  return { reportError, reportAllErrors, reportStart, onFailureNotice, routes };
}

export type ReportError = (value: unknown) => void;

/** The record a report carries: a plain value as its message, an error object as its five members. */
export function errorRecord(value: unknown, json: Json): ErrorRecord {
  if (!isObject(value)) return { message: value };
  const error = value as Record<string, unknown>;
  const inner = error.error as Record<string, unknown> | null | undefined;
  const innerStack = isObject(inner) ? inner.stack : undefined;
  return {
    message: isEmpty(error.message) ? textForm(value, json) : error.message,
    filename: error.filename,
    lineno: error.lineno,
    colno: error.colno,
    stack: isEmpty(innerStack) ? error.stack : innerStack,
  };
}

/**
 * An error object's text form: its own text where it has one ("TypeError"),
 * else its JSON, so that a plug-in's error record says what it holds.
 */
export function textForm(value: object, json: Json): string {
  try {
    if (typeof value.toString === "function" && value.toString !== Object.prototype.toString) return String(value);
    const text = json.stringify(value);
    if (text !== undefined && text !== "{}") return text;
  } catch {
    // A cyclic or hostile object still has the generic form below.
  }
  return Object.prototype.toString.call(value);
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  return (value as object).constructor?.name ?? "Object";
}
