/**
 * The table's rows of the bridge figures (round trip, motion stream, open-loop load), one form for the desktop
 * page and for the phone rig's pages, with the same targets.
 */
import type { LoadRun } from "./load";
import { INTERVAL, type MotionCondition, type MotionStreamResult } from "./motion_stream";
import { kib, ms, times, type Row } from "./report";
import type { RoundTripResult } from "./round_trip";

const TRIP_LIMIT: Record<number, number> = { 1: 1.02, 4: 1.05 };
/** Under 10,000 requests a second: the shell's peak heap against the checking echo's under the same load. */
const PEAK_HEAP_RATIO_LIMIT = 1.1;
/** Under 1,000 requests a second: the motion stream's delivered share at most this far below the raw stream's. */
const LOADED_MOTION_POINTS = 0.003;

const percent = (share: number) => (share * 100).toFixed(2) + " %";

/** "Round trip", "Motion", "Load" on the desktop; "Phone round trip android" and so on on the rig. */
const named = (what: string, pages: string) => (pages === "desktop" ? what : `Phone ${what.toLowerCase()} ${pages}`);

export function tripRows(result: RoundTripResult): Row[] {
  const name = named("Round trip", result.pages) + ` ${result.cpu}x CPU`;
  const limit = TRIP_LIMIT[result.cpu]!;
  return [
    {
      measure: `${name}: median of ${result.trips}, against the bare echo`,
      shell: ms(result.shell.median, 3),
      limit: ms(result.echo.median, 3),
      ratio: times(result.ratio.median),
    },
    {
      measure: `${name}: median, against the checking echo`,
      shell: ms(result.shell.median, 3),
      limit: ms(result.checked.median, 3),
      ratio: times(result.ratioChecked),
      target: "≤ " + limit,
      met: result.ratioChecked <= limit,
    },
    {
      measure: `${name}: p99, against the bare echo`,
      shell: ms(result.shell.p99, 3),
      limit: ms(result.echo.p99, 3),
      ratio: times(result.ratio.p99),
    },
  ];
}

export function motionRows(result: MotionStreamResult): Row[] {
  return result.conditions.flatMap((condition) =>
    conditionRows(named("Motion", result.pages) + " " + condition.name, condition),
  );
}

function conditionRows(name: string, condition: MotionCondition): Row[] {
  const { shell, raw } = condition;
  const floor = condition.load >= 10_000 ? raw.share - 0.01 : condition.cpu > 1 ? 0.99 : 0.999;
  const floorText = condition.load >= 10_000 ? "≥ raw − 1 pp" : "≥ " + percent(floor);
  const rows: Row[] = [
    {
      measure: `${name}: delivered of expected (produced, delivered / expected)`,
      shell: `${percent(shell.share)} (${shell.produced}, ${shell.delivered} / ${shell.expected})`,
      limit: `${percent(raw.share)} (${raw.produced}, ${raw.delivered} / ${raw.expected})`,
      target: floorText,
      met: shell.share >= floor,
    },
    // A burst the sender made (samples' own timestamps that close) makes up for a late tick; one that only
    // arrived so was bunched on the way, in the client's event loop, as the raw stream's are.
    {
      measure: `${name}: bursts made by the sender (all arrivals < ${INTERVAL / 4} ms apart) / out of order`,
      shell: `${shell.madeBursts} (${shell.bursts}) / ${shell.outOfOrder}`,
      limit: `${raw.madeBursts} (${raw.bursts}) / ${raw.outOfOrder}`,
      target: "0 / 0",
      met: shell.madeBursts === 0 && shell.outOfOrder === 0,
    },
    {
      measure: `${name}: p99 gap`,
      shell: ms(shell.gapP99),
      limit: ms(raw.gapP99),
      target: "≤ raw + 1 ms",
      met: shell.gapP99 <= raw.gapP99 + 1,
    },
  ];
  if (condition.load === 1000 && condition.cpu === 1) {
    rows.push({
      measure: `${name}: delivered of expected, against the raw stream`,
      shell: percent(shell.share),
      limit: percent(raw.share),
      target: `≥ raw − ${(LOADED_MOTION_POINTS * 100).toFixed(1)} pp`,
      met: shell.share >= raw.share - LOADED_MOTION_POINTS,
    });
  }
  return rows;
}

export function loadRows(pages: string, runs: LoadRun[]): Row[] {
  const name = named("Load", pages);
  return runs.flatMap((run): Row[] => [
    {
      measure: `${name} ${run.rate} req/s: median latency (answered ${run.answered} of ${run.sent})`,
      shell: ms(run.shell.median, 3),
      limit: ms(run.echo.median, 3),
      ratio: times(run.ratio.median),
    },
    {
      measure: `${name} ${run.rate} req/s: p99 latency`,
      shell: ms(run.shell.p99, 3),
      limit: ms(run.echo.p99, 3),
      ratio: times(run.ratio.p99),
    },
    {
      measure: `${name} ${run.rate} req/s: peak heap above the start`,
      shell: kib(run.peakHeap),
      limit: kib(run.echoPeakHeap),
      ...(run.rate >= 10_000
        ? {
            ratio: times(run.peakHeap / run.echoPeakHeap),
            target: `≤ ${PEAK_HEAP_RATIO_LIMIT}× echo`,
            met: run.peakHeap <= PEAK_HEAP_RATIO_LIMIT * run.echoPeakHeap,
          }
        : {}),
    },
  ]);
}
