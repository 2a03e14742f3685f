/**
 * The controller client the benchmarks run in the platform frame: nothing but
 * the bridge. It times request/reply round trips, records the motion samples'
 * sequence numbers and arrival times, and counts what the shell page sends.
 * The host serves it isolated (Document-Isolation-Policy), so its clock reads
 * to a few microseconds instead of a tenth of a millisecond.
 */
import type { Inbound, Outbound } from "../../src/bridge/protocol";

export interface MotionRecord {
  /** Each sample's `seq`, or -1 for one without. */
  seq: number[];
  at: number[];
  /** Each sample's own `timestamp`: when the sender made it (Date.now(), to the millisecond). */
  made: number[];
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
  roundTrips(count: number, pause?: number): Promise<number[]>;
  /** Asks for motion at an interval; `keep` records each sample's seq and arrival. */
  startMotion(interval: unknown, keep: boolean): void;
  stopMotion(): void;
  motion(): MotionRecord;
  /**
   * Open-loop load: "client_get_platform" at `rate` a second for `seconds`, on schedule whatever the
   * replies do. Replies come in the order of the requests, so each is matched with the oldest open one.
   */
  load(rate: number, seconds: number): Promise<LoadRecord>;
}

export interface LoadRecord {
  sent: number;
  /** Each answered request's latency in milliseconds, in the order sent. */
  latencies: number[];
}

const REQUEST: Inbound = { action: "client_get_platform" };

function start(): BenchClient {
  const parent = window.parent;
  const send = (payload: Inbound) => parent.postMessage(payload, "*");
  let onReply: (() => void) | undefined;
  let keep = false;
  let record: MotionRecord = { seq: [], at: [], made: [], requested: 0, stopped: 0 };
  let open: number[] = [];
  let answered = 0;
  let latencies: number[] = [];

  const client: BenchClient = {
    started: false,
    received: 0,
    motionCount: 0,
    // With a pause (ms) between a reply and the next request, as a controller sends its input, not as fast as it can.
    roundTrips(count, pause) {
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
          if (done < count) return void (pause === undefined ? next() : setTimeout(next, pause));
          onReply = undefined;
          resolve(Array.from(times));
        };
        next();
      });
    },
    startMotion(interval, keepSamples) {
      keep = keepSamples;
      client.motionCount = 0;
      record = { seq: [], at: [], made: [], requested: performance.now(), stopped: 0 };
      send({ action: "device_motion", device_motion: interval });
    },
    stopMotion() {
      record.stopped = performance.now();
      send({ action: "device_motion", device_motion: false });
    },
    motion: () => record,
    load(rate, seconds) {
      open = [];
      answered = 0;
      latencies = [];
      const begin = performance.now();
      let sent = 0;
      return new Promise((resolve) => {
        // A task at a time, catching up with the schedule: the timer's own lateness adds no lateness to the load.
        const tick = () => {
          const now = performance.now();
          const due = Math.min(Math.floor(((now - begin) / 1000) * rate), rate * seconds);
          for (; sent < due; sent++) {
            open.push(performance.now());
            send(REQUEST);
          }
          if (sent < rate * seconds) return void setTimeout(tick, 1);
          const finish = () =>
            answered >= sent || performance.now() - now > 5000 ? resolve({ sent, latencies }) : setTimeout(finish, 5);
          finish();
        };
        tick();
      });
    },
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
          const sample = message.data as { seq?: number; timestamp: number };
          // The accelerometer plug-in's readings are not numbered (-1: the bench's UNNUMBERED).
          record.seq.push(typeof sample.seq === "number" ? sample.seq : -1);
          record.made.push(sample.timestamp);
        }
        break;
      case "client_get_platform":
        if (open.length > answered) {
          latencies.push(performance.now() - open[answered]!);
          answered++;
        } else {
          onReply?.();
        }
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
