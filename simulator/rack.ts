/**
 * The phones' page: several simulated phones side by side, each its own simulator page on an origin of its own
 * (its own device, shell page, client frame and, in the phone world, native side), labelled, one of them selected
 * for its panel and log. `window.vorplexDevice` is the selected phone's, each call answered by a promise;
 * `phones()`, `phone(i)` and `all` reach each phone with the same calls.
 */
import { HOST_FAULTS } from "../device/host_faults";
import { RACK_PHONES_PATH, RACK_REMOVE_PATH, type RackPhone, type RackPhoneAsk } from "../device/rack_entry";
import { RACK_SELECT } from "./rack_calls";
import { rackLink, remoteSurface, type RackLink } from "./rack_remote";

interface Member {
  phone: RackPhone;
  card: HTMLElement;
  frame: HTMLIFrameElement;
  link: RackLink;
  device: ReturnType<typeof remoteSurface>;
  /** Its page has said it answers calls. */
  answers: boolean;
}

/** What a phone's page uses of the browser's features: the shell's wake lock and motion, the log's clipboard. */
const PHONE_FEATURES =
  "screen-wake-lock; accelerometer; gyroscope; magnetometer; fullscreen; clipboard-write; autoplay";

const byId = (id: string) => document.getElementById(id)!;
const row = byId("rack-phones");
const members: Member[] = [];
let selected: Member | undefined;

function select(member: Member | undefined): void {
  selected = member;
  for (const each of members) {
    each.card.classList.toggle("selected", each === member);
    // Before its page answers, the frame may still hold the empty document of this page's origin.
    if (each.answers)
      each.frame.contentWindow?.postMessage({ [RACK_SELECT]: each === member }, new URL(each.phone.simulator).origin);
  }
}

function place(phone: RackPhone): Member {
  const card = document.createElement("section");
  card.className = "rack-phone";
  card.dataset.label = phone.label;
  const bar = document.createElement("div");
  bar.className = "rack-phone-bar";
  const label = document.createElement("button");
  label.type = "button";
  label.className = "label";
  label.textContent =
    phone.label +
    " · " +
    (phone.world === "phone" ? "phone world" : "desktop") +
    " · " +
    (phone.os === "ios" ? "iOS" : "Android");
  const remove = document.createElement("button");
  remove.type = "button";
  remove.textContent = "Remove";
  bar.append(label, remove);
  const frame = document.createElement("iframe");
  frame.title = phone.label;
  // A frame of another origin gets none of these unless the page delegates them; the phone's page has them itself.
  frame.allow = PHONE_FEATURES;
  const address = new URL(phone.simulator);
  address.searchParams.set("rack", location.origin);
  address.searchParams.set("label", phone.label);
  const link = rackLink(() => frame.contentWindow, address.origin);
  const member: Member = { phone, card, frame, link, device: remoteSurface(link.call), answers: false };
  label.addEventListener("click", () => select(member));
  remove.addEventListener("click", () => void removePhone(members.indexOf(member)));
  // Once the phone answers, it is told whether it is the selected one.
  void link.ready.then(() => {
    member.answers = true;
    select(selected);
  });
  frame.src = address.href;
  card.append(bar, frame);
  row.append(card);
  members.push(member);
  logPhones();
  return member;
}

window.addEventListener("message", (event) => {
  for (const member of members) member.link.hear(event);
});

async function addPhone(ask: RackPhoneAsk = {}): Promise<RackPhone> {
  const response = await fetch(RACK_PHONES_PATH, { method: "POST", body: JSON.stringify(ask) });
  if (!response.ok) throw new Error("No phone added: " + (await response.text()));
  const phone = (await response.json()) as RackPhone;
  const member = place(phone);
  if (!selected) select(member);
  await member.link.ready;
  return phone;
}

async function removePhone(index: number): Promise<void> {
  const member = members[index];
  if (!member) throw new RangeError("No phone " + index);
  members.splice(index, 1);
  member.link.close(member.phone.label + " was removed");
  member.card.remove();
  if (selected === member) select(members[0]);
  logPhones();
  await fetch(RACK_REMOVE_PATH, { method: "POST", body: JSON.stringify({ label: member.phone.label }) });
}

/** Each phone's answer to the same call, in the phones' order. */
const everyPhone = remoteSurface((path, args, read) =>
  Promise.all(members.map((member) => member.link.call(path, args, read))),
);

/** Every phone's log rows, each with its phone's label, in time order. */
async function phonesLog(): Promise<Record<string, unknown>[]> {
  const rows = await Promise.all(
    members.map(async (member) =>
      ((await member.device.logRows()) as Record<string, unknown>[]).map(
        (entry): Record<string, unknown> => ({ phone: member.phone.label, ...entry }),
      ),
    ),
  );
  return rows.flat().sort((a, b) => (a.at as number) - (b.at as number));
}

/** Every phone's exported log, each entry with its phone's label. */
async function exportPhonesLog() {
  const logs = await Promise.all(
    members.map(async (member) => ({
      label: member.phone.label,
      log: (await member.device.exportLog()) as { dropped: number; entries: Record<string, unknown>[] },
    })),
  );
  return {
    format: "vorplex-simulator-phones-log",
    version: 1,
    exported: new Date().toISOString(),
    phones: logs.map(({ label, log }) => ({ label, dropped: log.dropped })),
    entries: logs
      .flatMap(({ label, log }) => log.entries.map((entry): Record<string, unknown> => ({ phone: label, ...entry })))
      .sort((a, b) => (a.at as number) - (b.at as number)),
  };
}

const rackCalls = {
  /** The phones, in order: label, world, system and addresses. */
  phones: () => members.map((member) => ({ ...member.phone })),
  /** The `vorplexDevice` of the phone at this index (0 is the first). */
  phone(index: number) {
    const member = members[index];
    if (!member) throw new RangeError("No phone " + index + ": there are " + members.length);
    return member.device;
  },
  /** Every phone at once: each call answers with every phone's answer, in order. */
  all: everyPhone,
  select: (index: number) => select(members[index]),
  selected: () => (selected ? members.indexOf(selected) : -1),
  addPhone,
  removePhone,
  phonesLog,
  exportPhonesLog,
  /** Resolves once the run's phones are placed and each answers calls. */
  async ready(): Promise<number> {
    await listed;
    await Promise.all(members.map((member) => member.link.ready));
    return members.length;
  },
};

/** The selected phone's surface, with the page's own calls beside it. */
const surface = new Proxy(rackCalls, {
  get(target, key) {
    if (typeof key === "symbol" || key in target) return (target as Record<string | symbol, unknown>)[key];
    if (!selected) throw new Error("No phone is selected");
    return (selected.device as Record<string, unknown>)[key];
  },
});
(window as unknown as { vorplexDevice: typeof surface }).vorplexDevice = surface;

// Apply to all: what one wants of every phone at once.
byId("all-offline").addEventListener("click", () => void everyPhone.setOnline(false));
byId("all-online").addEventListener("click", () => void everyPhone.setOnline(true));
byId("all-language-apply").addEventListener(
  "click",
  () => void everyPhone.start({ language: (byId("all-language") as HTMLInputElement).value.trim() }),
);
const faults = byId("all-fault") as HTMLSelectElement;
faults.append(...HOST_FAULTS.map((fault) => new Option(fault === "none" ? "host ok" : "host " + fault, fault)));
// The host is one for every phone: one phone's page server sets it.
faults.addEventListener("change", () => void members[0]?.device.hostFault(faults.value));
byId("add-phone").addEventListener("click", () => {
  const [world, os] = (byId("add-world") as HTMLSelectElement).value.split("/") as [
    RackPhoneAsk["world"],
    RackPhoneAsk["os"],
  ];
  void addPhone({ world, os });
});

// The log of every phone, while it is open, at most once a second.
const logBox = byId("rack-log") as HTMLDetailsElement;
const logPhone = byId("log-phone") as HTMLSelectElement;
const SHOWN = 300;
function logPhones(): void {
  const chosen = logPhone.value;
  logPhone.replaceChildren(
    new Option("every phone", ""),
    ...members.map((member) => new Option(member.phone.label, member.phone.label)),
  );
  logPhone.value = members.some((member) => member.phone.label === chosen) ? chosen : "";
}
async function showLog(): Promise<void> {
  if (!logBox.open) return;
  const rows = (await phonesLog()).filter((entry) => !logPhone.value || entry.phone === logPhone.value).slice(-SHOWN);
  byId("log-rows").replaceChildren(
    ...rows.map((entry) => {
      const line = document.createElement("div");
      line.className = "rack-row";
      const phone = document.createElement("span");
      phone.className = "phone";
      phone.textContent = String(entry.phone);
      line.append(
        phone,
        " " +
          new Date(entry.at as number).toISOString().slice(11, 23) +
          " " +
          entry.kind +
          " " +
          (entry.badge ? "[" + entry.badge + "] " : "") +
          entry.text,
      );
      return line;
    }),
  );
}
setInterval(() => void showLog().catch(() => {}), 1000);
logBox.addEventListener("toggle", () => void showLog());
logPhone.addEventListener("change", () => void showLog());
byId("log-export").addEventListener("click", async () => {
  const link = document.createElement("a");
  link.href = URL.createObjectURL(
    new Blob([JSON.stringify(await exportPhonesLog(), null, 1)], { type: "application/json" }),
  );
  link.download = "vorplex-phones-log-" + new Date().toISOString().replace(/[:.]/g, "-") + ".json";
  link.click();
  URL.revokeObjectURL(link.href);
});

const listed = fetch(RACK_PHONES_PATH)
  .then((response) => response.json() as Promise<RackPhone[]>)
  .then((phones) => {
    for (const phone of phones) place(phone);
    select(members[0]);
  });
