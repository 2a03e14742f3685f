/**
 * The live log: every bridge message both ways, the developer log and what
 * the device did, with its filters, search, files and the composer. It draws
 * at most once an animation frame, and only the rows in sight.
 */
import { INBOUND_ACTIONS, type OutboundAction } from "../src/bridge/protocol";
import { JOURNAL_BOUND, type Journal } from "../device/journal";
import { jsonSafe } from "../device/printing";
import { frameBatched } from "./frame_batch";
import { createRowBuilder, DEFAULT_FILTER, type Direction, type LogFilter, type LogRow } from "./log_rows";

/**
 * In pixels. The list's height, the first row drawn, the window's offset and the pinned test are
 * all computed from this number, so a rendered row has to be exactly this tall or the rows drift
 * away from the scroll position.
 */
const ROW_HEIGHT = 18;
/**
 * The log redraws four times a second, once a second under a flood of
 * messages: nobody reads a thousand rows a second, and the bridge shares the thread.
 */
const REDRAW_EVERY = 250;
/**
 * More than `entries` arrivals between two draws count as a flood, and the wait before the next
 * draw is then `every` milliseconds. Exactly 100 arrivals still keep the ordinary pace.
 */
const FLOOD = { entries: 100, every: 1000 };
/** Rows drawn above and below the ones in sight, so that scrolling shows no gap. */
const SPARE = 4;

const KINDS: readonly [Direction, string][] = [
  ["in", "from the client"],
  ["out", "to the client"],
  ["log", "developer log"],
  ["device", "device"],
];
/** The phone world's own kind: the exec calls of the phone's JavaScript to the native side. */
const NATIVE_KIND: [Direction, string] = ["exec", "native calls"];

/** Messages a developer sends the client by hand, to start from. */
export const COMPOSER_TEMPLATES: readonly [OutboundAction, object][] = [
  [
    "client_notification_foreground",
    {
      action: "client_notification_foreground",
      notification: { messageType: "notification", title: "Your turn", body: "Come back to the game" },
    },
  ],
  [
    "client_request_deeplink",
    { action: "client_request_deeplink", url: "https://www.vorplex.com/deeplink?code=ABC123" },
  ],
  ["device_motion_data", { action: "device_motion_data", data: { alpha: 0, beta: 10, gamma: -5, seq: 0 } }],
  [
    "client_report_error",
    {
      action: "client_report_error",
      id: "com.vorplex.controller",
      version: "android-5.1",
      error: { message: "composed error" },
    },
  ],
  [
    "client_on_token_requested",
    {
      action: "client_on_token_requested",
      has_permission: true,
      push_token: "composed-token",
      tz: -60,
      platform: "Android",
    },
  ],
  ["client_get_platform", { action: "client_get_platform", platform: "Android" }],
];

export interface LogActions {
  /** Sends a message to the client as the shell page would. */
  compose(message: unknown): void;
  exportFile(): { name: string; text: string };
  /**
   * Returns how many entries were added. It throws on text it refuses, and the import handler
   * turns that into a reported line.
   */
  importText(text: string): number;
  replayImported(): number;
}

/**
 * Local time of day to the millisecond, padded so that the column keeps its width: 9:05 and 3.007
 * seconds gives "09:05:03.007".
 */
const clock = (at: number) => {
  const time = new Date(at);
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    two(time.getHours()) +
    ":" +
    two(time.getMinutes()) +
    ":" +
    two(time.getSeconds()) +
    "." +
    String(time.getMilliseconds()).padStart(3, "0")
  );
};
/**
 * Milliseconds below ten seconds, then seconds with one decimal: 9999 gives "+9999 ms" and 10000
 * gives "+10.0 s". A row without a delta gets an empty cell.
 */
const deltaText = (delta: number | undefined) =>
  delta === undefined ? "" : "+" + (delta < 10_000 ? delta.toFixed(0) + " ms" : (delta / 1000).toFixed(1) + " s");

/**
 * Props are assigned as DOM properties, not as attributes. Whatever has no writable property, such
 * as an input's `list` or the entries of `dataset`, must be set on the returned element
 * afterwards.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, unknown> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made: HTMLElementTagNameMap[K] = document.createElement(tag);
  Object.assign(made, props);
  made.append(...children);
  return made;
}

function button(label: string, run: () => void): HTMLButtonElement {
  const made = element("button", { type: "button", textContent: label });
  made.addEventListener("click", run);
  return made;
}

export interface LogView {
  /** The rows under the current filter, for scripts and tests. */
  rows(): readonly LogRow[];
  filter(change: Partial<Omit<LogFilter, "kinds">> & { kinds?: Direction[] }): void;
}

/**
 * Builds the controls, composer and list under `root`, subscribes to the journal and draws once
 * before returning. New entries are drawn through the batched `later`; filter changes and a
 * cleared journal draw at once. `rows`, `filter` and the drawn window are shared by the closures
 * below.
 */
export function buildLogView(
  root: HTMLElement,
  journal: Journal,
  actions: LogActions,
  report: (text: string) => void,
  { native = false } = {},
): LogView {
  // Replaced as a whole at each change, never altered in place, because it starts out as the
  // shared default object.
  let filter: LogFilter = DEFAULT_FILTER;
  const builder = createRowBuilder();
  let rows: readonly LogRow[] = [];
  const setFilter = (change: Partial<LogFilter>) => {
    filter = { ...filter, ...change };
    draw();
  };

  const controls = element("header", { id: "log-controls" });
  for (const [kind, label] of native ? [...KINDS, NATIVE_KIND] : KINDS) {
    const box = element("input", { type: "checkbox", checked: true });
    box.dataset.kind = kind;
    box.addEventListener("change", () => {
      // A copy, since the current set may still be the one inside `DEFAULT_FILTER`.
      const kinds = new Set(filter.kinds);
      if (box.checked) kinds.add(kind);
      else kinds.delete(kind);
      setFilter({ kinds });
    });
    controls.append(element("label", {}, box, " " + label));
  }
  const fold = element("input", { type: "checkbox", checked: true, id: "log-fold-motion" });
  fold.addEventListener("change", () => setFilter({ collapseMotion: fold.checked }));
  controls.append(element("label", {}, fold, " fold motion streams"));
  const actionList = element("datalist", { id: "log-actions" });
  for (const action of [
    ...INBOUND_ACTIONS,
    ...COMPOSER_TEMPLATES.map(([name]) => name),
    "client_not_implemented",
    "client_report_start",
  ])
    actionList.append(element("option", { value: action }));
  const action = element("input", { type: "search", id: "log-action", placeholder: "action" });
  // `list` is a read-only property on an input, so the link to the datalist has to be made as an
  // attribute.
  action.setAttribute("list", "log-actions");
  action.addEventListener("input", () => setFilter({ action: action.value.trim() }));
  const search = element("input", { type: "search", id: "log-search", placeholder: "search" });
  search.addEventListener("input", () => setFilter({ search: search.value }));
  const file = element("input", { type: "file", accept: "application/json,.json", hidden: true, id: "log-import" });
  file.addEventListener("change", async () => {
    const chosen = file.files?.[0];
    if (!chosen) return;
    // Covers both reading the file and importing its text, so a failure of either ends as a line
    // in the log rather than as an unhandled rejection.
    try {
      report("log: " + actions.importText(await chosen.text()) + " entries imported from " + chosen.name);
    } catch (error) {
      report("log: " + chosen.name + " not imported: " + String(error));
    }
    // Emptied after success and failure alike: choosing the same file again would otherwise fire
    // no change event.
    file.value = "";
  });
  controls.append(
    action,
    actionList,
    search,
    button("Clear", () => journal.clear()),
    button("Export", () => {
      const { name, text } = actions.exportFile();
      const link = element("a", {
        href: URL.createObjectURL(new Blob([text], { type: "application/json" })),
        download: name,
      });
      link.click();
      // The object URL would otherwise keep the exported text in memory for as long as the page
      // lives.
      URL.revokeObjectURL(link.href);
    }),
    button("Import", () => file.click()),
    file,
    button("Replay imported", () => report("log: replaying " + actions.replayImported() + " messages to the client")),
  );

  const templates = element("select", { id: "composer-template" });
  // An option's value is its index in `COMPOSER_TEMPLATES`, which the change handler below turns
  // back into a number to find the message.
  COMPOSER_TEMPLATES.forEach(([name], index) => templates.add(new Option(name, String(index))));
  const message = element("textarea", {
    id: "composer-message",
    rows: 3,
    value: JSON.stringify(COMPOSER_TEMPLATES[0]![1]),
  });
  templates.addEventListener(
    "change",
    () => void (message.value = JSON.stringify(COMPOSER_TEMPLATES[Number(templates.value)]![1])),
  );
  const composer = element(
    "details",
    { id: "composer" },
    element("summary", { textContent: "Send the client a message (as the shell)" }),
    templates,
    message,
    button("Send to the client", () => {
      // Text that isn't JSON and a send that throws both show as the textarea's validity message;
      // a later send that succeeds clears it.
      try {
        actions.compose(JSON.parse(message.value));
        message.setCustomValidity("");
      } catch (error) {
        message.setCustomValidity(String(error));
        message.reportValidity();
      }
    }),
  );

  const dropped = element("p", { id: "log-dropped", hidden: true });
  const list = element("div", { id: "log", tabIndex: 0 });
  const spacer = element("div", { className: "spacer" });
  const windowOfRows = element("ol", { className: "rows" });
  list.append(spacer, windowOfRows);
  const detail = element("pre", { id: "log-detail", hidden: true });
  detail.addEventListener("click", () => void (detail.hidden = true));
  root.append(controls, composer, dropped, list, detail);

  let drawnFrom = -1;
  let drawnCount = -1;
  // Whether the list follows the newest row. Scrolling up lets go of the end, and scrolling back
  // to it takes hold again.
  let pinned = true;
  list.addEventListener("scroll", () => {
    // One row of slack counts as the end: with 100 rows (1800 px) in a 360 px list, any
    // `scrollTop` from 1422 on is pinned.
    pinned = list.scrollTop + list.clientHeight >= list.scrollHeight - ROW_HEIGHT;
    drawRows(false);
  });

  // Row elements are kept and refilled: a flood of messages makes no garbage of elements.
  const drawn: {
    item: HTMLLIElement;
    time: HTMLSpanElement;
    delta: HTMLSpanElement;
    badge: HTMLSpanElement;
    text: HTMLSpanElement;
  }[] = [];
  function rowElement() {
    const parts = {
      time: element("span", { className: "time" }),
      delta: element("span", { className: "delta" }),
      badge: element("span", { className: "badge" }),
      text: element("span", { className: "text" }),
    };
    const item = element("li", {}, parts.time, parts.delta, parts.badge, parts.text);
    // The slot's fixed place in the window. `fill` asks for slots in ascending order and stores
    // each one after this returns, so the length is still this slot's own index.
    const index = drawn.length;
    item.addEventListener("click", () => {
      // Looked up at the click, not when the element is made, because the same element shows
      // different rows as the window moves.
      const row = rows[drawnFrom + index];
      if (!row) return;
      detail.textContent = JSON.stringify(
        jsonSafe(row.count > 1 ? { folded: row.count, first: row.first, last: row.last } : row.first),
        null,
        2,
      );
      detail.hidden = false;
    });
    windowOfRows.append(item);
    return { item, ...parts };
  }

  // Puts a row into slot `at`, making the slot on first use; without a row, the slot is hidden.
  function fill(at: number, row: LogRow | undefined): void {
    const slot = drawn[at] ?? (drawn[at] = rowElement());
    if (!row) {
      // A hidden row lets go of its text, so that a cleared log keeps nothing.
      if (slot.item.hidden) return;
      Object.assign(slot.item, { hidden: true, title: "" });
      slot.text.textContent = "";
      return;
    }
    slot.item.hidden = false;
    slot.item.className = row.className;
    slot.time.textContent = clock(row.first.at);
    slot.delta.textContent = deltaText(row.delta);
    slot.badge.textContent = row.badge ?? "";
    slot.badge.hidden = row.badge === undefined;
    slot.text.textContent = row.text;
    slot.item.title = (row.badge ? row.badge + "\n" : "") + row.text;
  }

  // Draws only the window in sight. With 1000 rows, `scrollTop` 1800 and a 360 px list, `from` is
  // 100 - 4 = 96, `count` is 20 + 8 = 28 and the window sits at 1728 px. `changed` says that the
  // rows themselves may differ, not just the scroll position.
  function drawRows(changed: boolean): void {
    // Must come before the scroll below: `scrollHeight` has to include the new rows for the list
    // to reach their end.
    spacer.style.height = rows.length * ROW_HEIGHT + "px";
    if (changed && pinned) list.scrollTop = list.scrollHeight;
    const from = Math.max(0, Math.floor(list.scrollTop / ROW_HEIGHT) - SPARE);
    const count = Math.min(rows.length - from, Math.ceil(list.clientHeight / ROW_HEIGHT) + 2 * SPARE);
    // A scroll that stays within the same row needs no work. New rows are drawn even at the same
    // place, since their content may have changed.
    if (!changed && from === drawnFrom && count === drawnCount) return;
    drawnFrom = from;
    drawnCount = count;
    windowOfRows.style.top = from * ROW_HEIGHT + "px";
    // Runs past `count` over the slots left from a taller window, so that these are hidden.
    for (let i = 0; i < Math.max(count, drawn.length); i++) fill(i, i < count ? rows[from + i] : undefined);
  }

  let arrived = 0;
  let flooded = false;
  function draw(): void {
    // Judged from the arrivals since the last draw, before the counter starts again; it sets the
    // wait for the next one.
    flooded = arrived > FLOOD.entries;
    arrived = 0;
    rows = builder.rows(journal.view(), filter);
    drawRows(true);
    const count = journal.dropped();
    dropped.hidden = count === 0;
    const text =
      count +
      (count === 1 ? " older entry" : " older entries") +
      " dropped: the log keeps its newest " +
      JOURNAL_BOUND.entries +
      " entries, " +
      JOURNAL_BOUND.bytes / 1024 / 1024 +
      " MB at most";
    // The text is compared first, so an unchanged count causes no needless layout.
    if (count > 0 && dropped.textContent !== text) dropped.textContent = text;
  }
  // The interval is passed as a function because `flooded` changes from draw to draw.
  const later = frameBatched(draw, () => (flooded ? FLOOD.every : REDRAW_EVERY));
  journal.onEntry(() => {
    arrived++;
    later();
  });
  // The detail pane holds its own text of an entry, so it has to be emptied along with the log.
  journal.onClear(() => {
    detail.hidden = true;
    detail.textContent = "";
    draw();
  });
  draw();

  return {
    // Rebuilt from the journal at each call, so a script also sees entries that still wait for the
    // next draw.
    rows: () => (rows = builder.rows(journal.view(), filter)),
    filter(change) {
      // `kinds` comes as an array and is kept as a set. When it is absent it is left out
      // altogether, since spreading an undefined `kinds` would overwrite the current one.
      const { kinds, ...rest } = change;
      setFilter(kinds ? { ...rest, kinds: new Set(kinds) } : rest);
    },
  };
}
