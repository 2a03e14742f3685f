import type { Callback, Failure } from "./callbacks";

export interface HttpResponse {
  status: number;
  /** The body as text. */
  body: string;
}

export interface HttpClient {
  /** Fails on a network error, not on a status. */
  get(address: string, answer: Callback<HttpResponse>, failure: Failure): void;
  /**
   * Asks for the headers only (HEAD) and answers the status; fails on a network
   * error, and on an answer that does not allow the shell page's origin to read it.
   */
  status(address: string, answer: Callback<number>, failure: Failure): void;
  /**
   * Asks for the headers only (HEAD) without CORS, so an answer is opaque: it
   * answers when anything answered, whatever its status or headers, and fails
   * only when nothing did (refused, unresolved, a failed TLS handshake).
   */
  reaches(address: string, answer: () => void, failure: Failure): void;
}
