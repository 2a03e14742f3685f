/*
 * Turns fetch promises into answer and failure callbacks. Both are passed to the same then, so an
 * error thrown inside answer does not call failure but surfaces as an unhandled rejection.
 */
import type { HttpClient } from "../platform/http_client";

export interface FetchResponseLike {
  status: number;
  text(): Promise<string>;
}

export type FetchLike = (address: string, init?: { method: "HEAD"; mode?: "no-cors" }) => Promise<FetchResponseLike>;

/** GET with fetch: any status is an answer; only a network failure (or an unreadable body) fails. */
export function createHttpClient(fetchFn: FetchLike): HttpClient {
  return {
    get(address, answer, failure) {
      fetchFn(address)
        .then((response) => response.text().then((body) => ({ status: response.status, body })))
        .then(answer, failure);
    },
    status(address, answer, failure) {
      fetchFn(address, { method: "HEAD" })
        .then((response) => response.status)
        .then(answer, failure);
    },
    // A no-cors response to another origin is opaque and its status reads 0, so only its arrival
    // is reported.
    reaches(address, answer, failure) {
      fetchFn(address, { method: "HEAD", mode: "no-cors" }).then(() => answer(), failure);
    },
  };
}
