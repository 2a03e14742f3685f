/**
 * The controller client the benchmarks run in the platform frame: nothing but
 * the bridge. It times request/reply round trips, records the motion samples'
 * sequence numbers and arrival times, and counts what the shell page sends.
 * The host serves it isolated (Document-Isolation-Policy), so its clock reads
 * to a few microseconds instead of a tenth of a millisecond.
 */
import type { Inbound, Outbound } from "../../src/bridge/protocol";

export interface MotionRecord {
  seq: number[];
  at: number[];
  /** When the on request was posted, and when the off request was. */
  requested: number;
  stopped: number;
}

export interface BenchClient {
  /** The shell page's start report has come (an echo page sends none). */
  started: boolean;
  /** Messages from the page around the frame, of any action. */
  received: number;
  motionCount: number;
  /** `count` round trips one after the other; each one's time in milliseconds. */
  roundTrips(count: number): Promise<number[]>;
  /** Asks for motion at an interval; `keep` records each sample's seq and arrival. */
  startMotion(interval: unknown, keep: boolean): void;
  stopMotion(): void;
  motion(): MotionRecord;
}

const REQUEST: Inbound = { action: "client_get_platform" };

function start(): BenchClient {
  const parent = window.parent;
  const send = (payload: Inbound) => parent.postMessage(payload, "*");
  let onReply: (() => void) | undefined;
  let keep = false;
  let record: MotionRecord = { seq: [], at: [], requested: 0, stopped: 0 };

  const client: BenchClient = {
    started: false,
    received: 0,
    motionCount: 0,
    roundTrips(count) {
      const times = new Float64Array(count);
      let done = 0;
      let sentAt = 0;
      const next = () => {
        sentAt = performance.now();
        send(REQUEST);
      };
      return new Promise((resolve) => {
        onReply = () => {
          times[done++] = performance.now() - sentAt;
          if (done < count) return next();
          onReply = undefined;
          resolve(Array.from(times));
        };
        next();
      });
    },
    startMotion(interval, keepSamples) {
      keep = keepSamples;
      client.motionCount = 0;
      record = { seq: [], at: [], requested: performance.now(), stopped: 0 };
      send({ action: "device_motion", device_motion: interval });
    },
    stopMotion() {
      record.stopped = performance.now();
      send({ action: "device_motion", device_motion: false });
    },
    motion: () => record,
  };

  window.addEventListener("message", (event) => {
    if (event.source !== parent) return;
    const message = event.data as Outbound;
    client.received++;
    switch (message?.action) {
      case "device_motion_data":
        client.motionCount++;
        if (keep) {
          record.at.push(performance.now());
          record.seq.push((message.data as { seq: number }).seq);
        }
        break;
      case "client_get_platform":
        onReply?.();
        break;
      case "client_report_start":
        client.started = true;
        break;
    }
  });
  return client;
}

declare global {
  interface Window {
    benchClient?: BenchClient;
  }
}

window.benchClient = start();
