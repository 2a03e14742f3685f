/*
 * Answers the client's requests for the install referrer, the carrier and the tracking record, and
 * registers a background network job. Each route asks a service of `install`, and the three
 * questions pass the result on through `proxyMessage`; the job sends no reply. Nothing is cached
 * between requests, so each one asks its service again.
 */
import { isObject } from "../core/empty";
import type { ReportError } from "../bridge/error_reporting";
import type { ProxyMessage, Routes } from "../bridge/protocol";
import type { AdvertisingId, TrackingRecord } from "../platform/install_services";
import type { StartPlatform } from "../platform/platform";
import { installReferrer } from "./install_referrer";

export const CARRIER_PARSE_FAILURE = "app.getCarrier:: Failed to parse JSON";
export const MISSING_PLUGIN = "Missing plugin ";
export const JOB_SERVICE_MISSING = "Background network receiver plug-in not found";

export interface InstallFactsDeps {
  platform: StartPlatform;
  proxyMessage: ProxyMessage;
  reportError: ReportError;
}

/** A user who limited tracking and was never asked may still allow it. */
function shouldAsk(record: TrackingRecord | undefined, service: AdvertisingId): boolean {
  return (
    !!record && !!record.trackingLimited && record.trackingPermission === service.TRACKING_PERMISSION_NOT_DETERMINED
  );
}

/** What the client may learn of the install, and the background network job: the services' part. */
export function createInstallFacts({ platform, proxyMessage, reportError }: InstallFactsDeps) {
  const { install, json, log } = platform;
  const getReferrer = installReferrer(platform);

  // An object passes through as it is, and an empty answer gives none without a report. Anything
  // else is parsed as JSON text; text that fails to parse is reported and then counts as no
  // carrier, so the client still gets its reply.
  function readCarrier(answer: unknown): unknown {
    if (isObject(answer)) return answer;
    if (!answer) return undefined;
    try {
      return json.parse(String(answer));
    } catch {
      reportError(CARRIER_PARSE_FAILURE);
      return undefined;
    }
  }

  function getCarrier(done: (carrier?: unknown) => void): void {
    const service = install.referrer;
    if (!service) {
      done();
      return;
    }
    // Parsed text can still be falsy: "0" becomes 0, then undefined here, and null in the reply.
    service.getCarrier((answer) => done(readCarrier(answer) || undefined));
  }

  /** A failing service leaves the returned chain rejected and unhandled, so the hook reports it. */
  function requestTrackingPersmission(done?: (record: TrackingRecord) => void): void {
    const service = install.advertisingId;
    if (!service) {
      reportError(MISSING_PLUGIN + install.advertisingIdName);
      // The empty record lets the client's request be answered even without the service.
      done?.({});
      return;
    }
    // The permission request's own result is dropped and the record read a second time, so `done`
    // sees the state after the user's answer.
    service
      .getInfo()
      .then((record) =>
        shouldAsk(record, service) ? service.requestPermission().then(() => service.getInfo()) : record,
      )
      .then((result) => {
        // An empty record ends the flow here, with no reply to the client.
        if (result && done) done(result);
      });
  }

  function setWifiCallback(message: { url?: unknown; timeout?: unknown }): void {
    const job = install.backgroundJob;
    if (job) job.register(message.url, message.timeout);
    else log.error(JOB_SERVICE_MISSING);
  }

  const routes: Routes = {
    client_request_referrer: () =>
      getReferrer((referrer) => proxyMessage({ action: "client_response_referrer", referrer: referrer ?? null })),
    client_request_carrier: () =>
      getCarrier((carrier) => proxyMessage({ action: "client_response_carrier", referrer: carrier ?? null })),
    client_request_tracking_permission: () =>
      requestTrackingPersmission((data) => proxyMessage({ action: "client_request_tracking_permission", data })),
    client_set_wifi_callback: setWifiCallback,
  };

  return { routes };
}
