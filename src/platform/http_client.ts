import type { Callback, Failure } from "./callbacks";

export interface HttpResponse {
  status: number;
  /** The body as text. */
  body: string;
}

export interface HttpClient {
  /** Fails on a network error, not on a status. */
  get(address: string, answer: Callback<HttpResponse>, failure: Failure): void;
}
