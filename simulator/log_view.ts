import type { OutboundAction } from "../src/bridge/protocol";
import type { Journal, JournalEntry } from "./device/journal";

const ROWS = 1500;
const KINDS = [["in", "from the client"], ["out", "to the client"], ["log", "developer log"], ["device", "device"]] as const;

const isMotion = (entry: JournalEntry) =>
  entry.kind === "out" && typeof entry.data === "object" && entry.data !== null && (entry.data as { action?: unknown }).action === ("device_motion_data" satisfies OutboundAction);

function line(entry: JournalEntry): { text: string; className: string } {
  switch (entry.kind) {
    case "in":
      return {
        text: "⇐ " + (entry.read ? JSON.stringify(entry.data) : "(turned away unread)") + "  (" + entry.origin + (entry.fromFrame ? "" : ", not the frame") + ")",
        className: entry.read ? "in" : "in ignored",
      };
    case "out":
      return { text: "⇒ " + JSON.stringify(entry.data) + "  (to " + entry.origin + ")", className: "out" };
    case "log":
      return { text: entry.level + ": " + entry.text, className: "log log-" + entry.level };
    case "device":
      return { text: "• " + entry.text + (entry.data === undefined ? "" : " " + JSON.stringify(entry.data)), className: "device" };
  }
}

/** The live log: every bridge message both ways, the developer log and what the device did. */
export function buildLogView(list: HTMLOListElement, controls: HTMLElement, journal: Journal): void {
  const shown = new Set<string>(KINDS.map(([kind]) => kind));
  let hideMotion = true;
  const toggle = (label: string, checked: boolean, change: (on: boolean) => void) => {
    const wrapper = document.createElement("label");
    const box = document.createElement("input");
    box.type = "checkbox";
    box.checked = checked;
    box.addEventListener("change", () => {
      change(box.checked);
      redraw();
    });
    wrapper.append(box, " " + label);
    controls.append(wrapper);
  };
  for (const [kind, label] of KINDS) toggle(label, true, (on) => void (on ? shown.add(kind) : shown.delete(kind)));
  toggle("motion samples", false, (on) => void (hideMotion = !on));
  const clear = document.createElement("button");
  clear.type = "button";
  clear.textContent = "Clear";
  clear.addEventListener("click", () => {
    journal.clear();
    redraw();
  });
  controls.append(clear);

  const visible = (entry: JournalEntry) => shown.has(entry.kind) && !(hideMotion && isMotion(entry));
  function append(entry: JournalEntry): void {
    if (!visible(entry)) return;
    const { text, className } = line(entry);
    const item = document.createElement("li");
    item.className = className;
    item.textContent = text;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    list.append(item);
    while (list.children.length > ROWS) list.firstElementChild!.remove();
    if (atEnd) list.scrollTop = list.scrollHeight;
  }
  function redraw(): void {
    list.replaceChildren();
    journal.entries().forEach(append);
  }
  journal.onEntry(append);
  redraw();
}
