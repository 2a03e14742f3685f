/**
 * The control panel: one control per device setting, and buttons for what the
 * device does (deliver a notification, a link, a token...). Every control
 * goes through the same model that `window.vorplexDevice` exposes.
 */
import { HOST_FAULTS } from "../device/host_faults";
import { PLUGINS, type DeviceConfig } from "../device/config";
import type { DeviceModel } from "../device/model";
import { PHONES } from "../device/phones";

/**
 * A value paired with the label shown for it. As a type this exists only at compile time, so `new
 * Option(...)` further down still calls the browser's own option element constructor.
 */
type Option = readonly [value: unknown, label: string];

/**
 * Three kinds, `select`, `text` and `check`, are bound to a setting by its dotted `path`, and
 * `restart` makes a change to it restart the app. A `choice` instead gets and sets its value
 * through its own `read` and `choose`. An `input` belongs to no setting: it holds text that
 * buttons look up by `id` when they run.
 */
type Control =
  | { kind: "select"; path: string; label: string; options: readonly Option[]; restart?: boolean }
  | { kind: "text"; path: string; label: string; restart?: boolean; as?: "list" | "json" | "number" }
  | { kind: "check"; path: string; label: string; restart?: boolean }
  | { kind: "choice"; label: string; options: readonly Option[]; read: () => unknown; choose: (value: unknown) => void }
  | { kind: "input"; id: string; label: string; value: string; area?: boolean }
  | { kind: "buttons"; buttons: readonly (readonly [label: string, run: () => void])[] }
  | { kind: "readout"; read: () => string }
  /** A square to drag in: x and y from -1 to 1, from left to right and from top to bottom. */
  | { kind: "pad"; label: string; move: (x: number, y: number) => void };

interface Section {
  title: string;
  /**
   * Whether the section starts unfolded; left out means folded.
   */
  open?: boolean;
  controls: Control[];
}

/**
 * Walks the configuration one key at a time, so "push.token" reads `config.push.token`. A missing
 * last key gives undefined, but a missing object on the way throws. Keys are split at dots, so a
 * key that itself holds a dot cannot be reached.
 */
const get = (config: DeviceConfig, path: string): unknown =>
  path.split(".").reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], config);

/**
 * Builds the smallest nested object that holds one setting: "push.token" with "hold" gives `{
 * push: { token: "hold" } }`. Sibling settings are left out, so the receiver has to treat it as a
 * partial change and not as a whole configuration.
 */
function changeAt(path: string, value: unknown): Record<string, unknown> {
  const keys = path.split(".");
  const change: Record<string, unknown> = {};
  let at = change;
  // Assignment runs from the right: a new empty object is stored under the key and `at` then moves
  // into it. A path without dots skips this loop, and its value lands directly on `change`.
  keys.slice(0, -1).forEach((key) => (at = at[key] = {} as Record<string, unknown>));
  at[keys[keys.length - 1]!] = value;
  return change;
}

/**
 * Turns a setting into the text its field shows, the counterpart of `parse`. The two must agree on
 * each format, or committing an unedited field would change the setting: ["a", "b"] is shown as
 * "a, b" and is parsed back to the same list.
 */
function text(value: unknown, as: "list" | "json" | "number" | undefined): string {
  if (as === "list") return (value as string[]).join(", ");
  if (as === "json") return JSON.stringify(value);
  return String(value);
}

/**
 * Turns the text of a field into the value to store. `JSON.parse` throws on malformed text, and
 * the field's change listener relies on that to show the error and leave the setting as it was.
 */
function parse(value: string, as: "list" | "json" | "number" | undefined): unknown {
  // Spaces around items and empty items are dropped, so "a, , b," gives ["a", "b"] and an empty
  // field gives an empty list rather than a list with one empty string.
  if (as === "list")
    return value
      .split(",")
      .map((item) => item.trim())
      .filter(Boolean);
  if (as === "json") return JSON.parse(value);
  if (as === "number") return Number(value);
  return value;
}

/**
 * The values are numbers and are compared strictly, so the setting must hold a number too. The
 * order matters as well: the "User answers" control takes the entries from index 2 on, which are
 * denied and authorized.
 */
const TRACKING_STATES: Option[] = [
  [0, "not determined"],
  [1, "restricted"],
  [2, "denied"],
  [3, "authorized"],
];

/**
 * Describes the whole panel as data; `buildPanel` turns it into elements. This runs once, before
 * any input field exists, so `input` may be called only inside callbacks that run later, such as a
 * button's. Values used directly in the list, such as the trace names, are fixed at that moment,
 * while the `read` functions ask the model again at each refresh.
 */
function sections(model: DeviceModel, input: (id: string) => string): Section[] {
  // An empty field counts as an empty object. Malformed JSON throws inside the button's `run`, and
  // the click listener writes the error to the journal.
  const json = (id: string) => JSON.parse(input(id) || "{}") as Record<string, unknown>;
  // The extra "custom" entry stands beside the known phones, so its id must not be used by one of
  // them. The custom width, height and pixel ratio are separate settings below it.
  const phones: Option[] = [
    ...PHONES.map((phone): Option => [phone.id, phone.name + " (" + phone.platform + " " + phone.version + ")"]),
    ["custom", "custom size"],
  ];
  return [
    {
      title: "Phone",
      open: true,
      controls: [
        {
          kind: "choice",
          label: "Phone (a new platform restarts the app)",
          options: phones,
          read: () => model.config().phone,
          choose: (id) => model.choosePhone(String(id)),
        },
        { kind: "text", path: "customScreen.width", label: "Custom width (CSS px)", as: "number" },
        { kind: "text", path: "customScreen.height", label: "Custom height (CSS px)", as: "number" },
        { kind: "text", path: "customScreen.dpr", label: "Custom pixel ratio", as: "number" },
        {
          kind: "buttons",
          buttons: [
            ["Hold portrait", () => model.hold("portrait")],
            ["Hold landscape", () => model.hold("landscape")],
          ],
        },
        { kind: "check", path: "safeAreaGuide", label: "Show the safe area" },
        { kind: "readout", read: () => screenText(model) },
      ],
    },
    {
      title: "Device (changes restart the app)",
      open: true,
      controls: [
        {
          kind: "select",
          path: "platform",
          label: "Platform",
          restart: true,
          options: [
            ["Android", "Android"],
            ["iOS", "iOS"],
            ["Browser", "other (Browser)"],
          ],
        },
        { kind: "text", path: "version", label: "OS version", restart: true },
        {
          kind: "select",
          path: "debugBuild",
          label: "Debug-build answer",
          restart: true,
          options: [
            [true, "debug build"],
            [false, "release build"],
            ["fails", "query fails"],
            ["absent", "no query"],
          ],
        },
        { kind: "text", path: "language", label: "Language (empty: the browser's)", restart: true },
        { kind: "check", path: "destroyNotice", label: "Announces destroy", restart: true },
        {
          kind: "buttons",
          buttons: [
            ["Restart app", () => model.restart()],
            ["Clear app data", () => clearAppData(model)],
          ],
        },
      ],
    },
    {
      title: "Network and lifecycle",
      open: true,
      controls: [
        {
          kind: "buttons",
          buttons: [
            ["Go offline", () => model.setOnline(false)],
            ["Go online", () => model.setOnline(true)],
          ],
        },
        { kind: "readout", read: () => "network: " + (model.config().online ? "on" : "off") },
        {
          kind: "buttons",
          buttons: [
            ["Pause", () => model.pause()],
            ["Resume", () => model.resume()],
            ["Destroy", () => model.destroy()],
          ],
        },
      ],
    },
    {
      title: "Push notifications",
      open: true,
      controls: [
        {
          kind: "select",
          path: "push.permission",
          label: "User answers permission",
          options: [
            ["ask", "ask on the phone"],
            ["grant", "grant"],
            ["deny", "deny"],
          ],
        },
        { kind: "buttons", buttons: [["Ask for permission again", () => model.push.forgetPermission()]] },
        {
          kind: "select",
          path: "push.token",
          label: "Token request",
          options: [
            ["answer", "answer the token"],
            ["none", "answer none"],
            ["hold", "hold back"],
            ["fail", "fail"],
          ],
        },
        { kind: "text", path: "push.tokenValue", label: "Token" },
        {
          kind: "buttons",
          buttons: [
            ["Give held token", () => model.push.giveToken(model.config().push.tokenValue)],
            ["Fail held token", () => model.push.failToken()],
          ],
        },
        {
          kind: "select",
          path: "push.topics",
          label: "Topic requests",
          options: [
            ["confirm", "confirm"],
            ["hold", "hold back (no phone's app waits)"],
          ],
        },
        {
          kind: "select",
          path: "push.registration",
          label: "Handler registration",
          options: [
            ["ok", "succeeds"],
            ["fail", "fails"],
          ],
        },
        { kind: "buttons", buttons: [["Confirm held topics", () => model.push.confirmTopics()]] },
        {
          kind: "readout",
          // An empty topic list joins to an empty string, which is why "none" is put in its place.
          read: () =>
            "permission: " +
            model.push.permission() +
            "\ntopics: " +
            (model.push.topics().join(", ") || "none") +
            "\nheld: " +
            JSON.stringify(model.push.pendingTopics()) +
            "\nheld token requests: " +
            model.push.pendingTokenRequests(),
        },
        {
          kind: "input",
          id: "notification",
          label: "Notification fields (JSON)",
          value: JSON.stringify({ title: "Your turn", body: "Come back to the game", game: "quiz", room: "42" }),
          area: true,
        },
        {
          kind: "buttons",
          buttons: [
            ["Tapped (background)", () => model.push.notify(json("notification"), "background")],
            ["Tapped (foreground)", () => model.push.notify(json("notification"), "foreground")],
            ["Arrives in use", () => model.push.notify(json("notification"))],
          ],
        },
      ],
    },
    {
      title: "Deep links",
      controls: [
        { kind: "input", id: "link", label: "Link", value: "https://www.vorplex.com/deeplink?code=ABC123#play" },
        { kind: "input", id: "link-open", label: "open parameter (empty: none)", value: "" },
        {
          kind: "buttons",
          buttons: [
            [
              "Deliver link",
              () => model.deepLink(input("link"), input("link-open") ? { open: input("link-open") } : {}),
            ],
          ],
        },
      ],
    },
    {
      title: "Install referrer, carrier, tracking",
      controls: [
        {
          kind: "select",
          path: "referrer.answer",
          label: "Referrer request",
          options: [
            ["answer", "answer"],
            ["hold", "hold back"],
          ],
        },
        { kind: "text", path: "referrer.text", label: "Referrer" },
        {
          kind: "buttons",
          buttons: [["Answer held referrer", () => model.answerReferrer(model.config().referrer.text)]],
        },
        {
          kind: "select",
          path: "carrier.as",
          label: "Carrier answer",
          options: [
            ["object", "object"],
            ["json", "JSON text"],
            ["text", "other text"],
            ["empty", "empty"],
          ],
        },
        { kind: "text", path: "carrier.carrier", label: "Carrier" },
        { kind: "text", path: "carrier.operator", label: "Operator" },
        { kind: "text", path: "carrier.cc", label: "Country code" },
        { kind: "text", path: "carrier.text", label: "Other text" },
        { kind: "check", path: "tracking.limited", label: "Tracking limited" },
        { kind: "select", path: "tracking.permission", label: "Tracking state", options: TRACKING_STATES },
        {
          kind: "select",
          path: "tracking.userAnswer",
          label: "User answers",
          options: [["ask", "ask on the phone"], ...TRACKING_STATES.slice(2)],
        },
        { kind: "check", path: "tracking.fails", label: "Advertising id fails" },
      ],
    },
    {
      title: "Sign-in",
      controls: [
        {
          kind: "select",
          path: "apple.answer",
          label: "Sign in with Apple",
          options: [
            ["answer", "answers"],
            ["fail", "fails"],
          ],
        },
        { kind: "text", path: "apple.email", label: "Response e-mail" },
        { kind: "text", path: "apple.tokenPayload", label: "Identity token payload", as: "json" },
        {
          kind: "select",
          path: "facebook",
          label: "Facebook login",
          options: [
            ["answer", "answers"],
            ["fail", "fails"],
          ],
        },
        {
          kind: "select",
          path: "accountEmail.answer",
          label: "Account e-mail",
          options: [
            ["answer", "answers"],
            ["fail", "fails"],
          ],
        },
        { kind: "text", path: "accountEmail.email", label: "E-mail" },
      ],
    },
    {
      title: "Apps, browser, store, share",
      controls: [
        { kind: "text", path: "installedApps", label: "Installed apps", as: "list" },
        {
          kind: "select",
          path: "launcher",
          label: "Launcher",
          options: [
            ["answer", "tells"],
            ["fail", "cannot tell"],
          ],
        },
        { kind: "check", path: "browserOpensTab", label: "Browser opens a new tab" },
        {
          kind: "select",
          path: "review.prompt",
          label: "Review prompt",
          options: [
            ["ask", "shown, for the user"],
            ["show", "shown, closed at once"],
            ["fail", "fails (Android only: StoreKit answers success)"],
          ],
        },
        {
          kind: "select",
          path: "review.store",
          label: "Store page",
          options: [
            ["open", "opens"],
            ["fail", "fails"],
          ],
        },
        {
          kind: "select",
          path: "share",
          label: "Share sheet",
          options: [
            ["ask", "ask on the phone"],
            ["complete", "completes"],
            ["fail", "is cancelled"],
          ],
        },
        {
          kind: "select",
          path: "directShares",
          label: "Direct shares",
          options: [
            ["taken", "are taken"],
            ["unavailable", "find no app"],
          ],
        },
        { kind: "readout", read: () => JSON.stringify({ ...model.outside(), ...model.install() }, null, 1) },
      ],
    },
    {
      title: "Screen and motion",
      controls: [
        {
          kind: "select",
          path: "wakeLock",
          label: "Power wake lock",
          options: [
            ["succeed", "succeeds"],
            ["fail", "fails (no phone does)"],
          ],
        },
        {
          kind: "select",
          path: "screenEdges",
          label: "Screen edges",
          options: [
            ["succeed", "succeeds"],
            ["fail", "fails (no phone does)"],
          ],
        },
        {
          kind: "select",
          path: "immersive",
          label: "Immersive mode",
          options: [
            ["supported", "supported"],
            ["unsupported", "unsupported (no phone is)"],
            ["fails", "question fails (no phone's does)"],
          ],
        },
        {
          kind: "select",
          path: "motionPermissionRequest",
          label: "Motion permission API",
          restart: true,
          options: [
            ["auto", "iOS 13 and later"],
            [true, "offered"],
            [false, "not offered"],
          ],
        },
        { kind: "input", id: "motion-interval", label: "Motion every (ms)", value: "16" },
        {
          kind: "buttons",
          buttons: [
            ["Start moving", () => model.motion.start(Number(input("motion-interval")) || 16)],
            ["Hold still", () => model.motion.stop()],
            ["Sweep", () => model.motion.sweep()],
          ],
        },
        {
          kind: "pad",
          label: "Tilt the phone by hand (drag)",
          // Scales the pad's -1 to 1 to whole numbers from -60 to 60: dragging halfway to the
          // right gives gamma 30, and the top edge gives beta -60.
          move: (x, y) => model.motion.tilt({ gamma: Math.round(x * 60), beta: Math.round(y * 60) }),
        },
        {
          kind: "choice",
          label: "Play a motion trace",
          options: [["", "—"], ...model.motion.traces().map((trace): Option => [trace.name, trace.name])],
          // "sweep" and "hand" are sources of motion but not traces in this list, so they map to
          // the empty value and the select shows the dash. For other sources the name itself is
          // looked up among the options.
          read: () =>
            model.motion.source() === "sweep" || model.motion.source() === "hand" ? "" : model.motion.source(),
          // The dash has the empty string as its value, which is falsy, so picking it plays
          // nothing and also does not stop a motion under way.
          choose: (name) => name && model.motion.play(String(name)),
        },
        {
          kind: "buttons",
          buttons: [
            ["Record", () => model.motion.record()],
            ["Stop recording", () => model.motion.stopRecording()],
            [
              "Play the recording",
              () => {
                // Takes the last trace whose name starts with "recorded". The lookup happens at
                // the click, so it can find traces that were added after the select above was
                // filled. With no such trace the button does nothing.
                const recorded = model.motion
                  .traces()
                  .filter((trace) => trace.name.startsWith("recorded"))
                  .at(-1);
                if (recorded) model.motion.play(recorded);
              },
            ],
          ],
        },
        {
          kind: "readout",
          // The interval and the source are shown just while the phone moves; ", recording" is
          // added independently, so it can also follow "still".
          read: () =>
            JSON.stringify(model.presentation(), null, 1) +
            "\nmotion: " +
            (model.motion.moving()
              ? "moving every " + model.motion.interval() + " ms (" + model.motion.source() + ")"
              : "still") +
            (model.motion.recording() ? ", recording" : ""),
        },
      ],
    },
    {
      title: "Faults",
      controls: [
        {
          kind: "select",
          path: "faults.store",
          label: "Store (restarts)",
          restart: true,
          options: [
            ["ok", "works"],
            ["full", "full (real quota)"],
            ["denied", "denied"],
          ],
        },
        {
          kind: "select",
          path: "faults.ready",
          label: "Ready (restarts)",
          restart: true,
          options: [
            ["fires", "fires"],
            ["never", "never fires"],
          ],
        },
        {
          kind: "buttons",
          buttons: HOST_FAULTS.map(
            (fault) =>
              [
                fault === "none" ? "Host ok" : fault,
                () =>
                  void model
                    .hostFault(fault, {
                      delay: Number(input("slow-delay")) || undefined,
                    })
                    .catch((error: unknown) => model.journal.device("simulator: " + String(error))),
              ] as const,
          ),
        },
        { kind: "input", id: "slow-delay", label: "Slow host answers after (ms)", value: "3000" },
        { kind: "input", id: "flap-interval", label: "Network flaps every (ms)", value: "6" },
        {
          kind: "buttons",
          buttons: [
            ["Flap network", () => model.flapNetwork(Number(input("flap-interval")) || 6)],
            ["Stop flapping", () => model.flapNetwork(0)],
          ],
        },
        {
          kind: "readout",
          // `flapping()` doubles as the flag and the interval: 0 reads as "no", and 6 reads as
          // "every 6 ms".
          read: () =>
            "host: " +
            model.hostFaultNow() +
            "\nflapping: " +
            (model.flapping() ? "every " + model.flapping() + " ms" : "no"),
        },
      ],
    },
    {
      title: "Plug-ins present (changes restart the app)",
      controls: PLUGINS.map(
        (name): Control => ({ kind: "check", path: "plugins." + name, label: name, restart: true }),
      ),
    },
  ];
}

/**
 * Reports how the phone is held apart from the screen's orientation, because the two can differ
 * when the app has locked the screen.
 */
function screenText(model: DeviceModel): string {
  const screen = model.screen();
  // Printed below in the order top, right, bottom, left, the same order as in CSS shorthand, so
  // "47 0 34 0" means 47 at the top and 34 at the bottom.
  const { top, right, bottom, left } = screen.insets;
  return (
    "viewport: " +
    screen.width +
    " × " +
    screen.height +
    " CSS px at " +
    screen.dpr +
    "x\nsafe area insets: " +
    [top, right, bottom, left].join(" ") +
    "\nheld " +
    screen.held +
    "; screen " +
    screen.orientation +
    (screen.locked ? " (locked " + screen.locked + " by the app)" : "")
  );
}

/**
 * The store has to be emptied before the restart, so that the app starts again without its old
 * data. `localStorage.clear()` removes the entries of the entire origin, including any that the
 * simulator page keeps there itself.
 */
function clearAppData(model: DeviceModel): void {
  // The shell page shares this page's origin, and so its store.
  localStorage.clear();
  model.journal.device("app data cleared");
  model.restart();
}

/** Builds the panel into `root`; returns the refresh to call after every change. */
export function buildPanel(root: HTMLElement, model: DeviceModel): () => void {
  // Filled as the `input` controls are built, keyed by their bare `id`. Ids must be unique across
  // all sections, since a second field with the same id would replace the first here.
  const inputs = new Map<string, HTMLInputElement | HTMLTextAreaElement>();
  // Reads the field's present text at each call. An unknown id gives an empty string, the same as
  // an empty field, so a mistyped id shows up as missing input and not as an error.
  const input = (id: string) => inputs.get(id)?.value ?? "";
  // One function for each control that mirrors the model. Controls of the kinds `input`, `buttons`
  // and `pad` add none, so a refresh leaves them alone.
  const refreshers: (() => void)[] = [];

  // Wrapping the control in its label ties the two together without ids, so a click on the text
  // also reaches the control. A checkbox goes before its text, other controls after it.
  const labelled = (label: string, control: HTMLElement, check = false) => {
    const wrapper = document.createElement("label");
    if (check) wrapper.className = "check";
    const span = document.createElement("span");
    span.textContent = label;
    if (check) wrapper.append(control, span);
    else wrapper.append(span, control);
    return wrapper;
  };

  // The setting is stored first, so that the restarted app already starts with it. Nothing here
  // redraws the panel; that is left to whoever calls the refresh that `buildPanel` returns.
  const apply = (path: string, value: unknown, restart?: boolean) => {
    model.configure(changeAt(path, value));
    if (restart) model.restart();
  };

  // Makes the element for one control, wires its events to the model, and registers a refresher
  // where there is state to show. Controls bound to the model get their first value not here but
  // from the refresh at the end of `buildPanel`.
  function build(control: Control): HTMLElement {
    switch (control.kind) {
      case "select": {
        const select = document.createElement("select");
        select.dataset.path = control.path;
        // A select can hold only text, while settings may be booleans or numbers, so the position
        // serves as the option's value. Picking "release build" gives "1", and `options[1][0]` is
        // then the boolean false, not the text "false".
        control.options.forEach(([, label], index) => select.add(new Option(label, String(index))));
        select.addEventListener("change", () =>
          apply(control.path, control.options[Number(select.value)]![0], control.restart),
        );
        refreshers.push(() => {
          // Compares strictly, so true and "true" are different values. A setting that matches no
          // option gives -1, which becomes 0: the first option is shown, though the configuration
          // keeps its own value. Setting `select.value` from code fires no change event, so a
          // refresh cannot trigger another change.
          const index = control.options.findIndex(([value]) => value === get(model.config(), control.path));
          select.value = String(Math.max(index, 0));
        });
        return labelled(control.label, select);
      }
      case "choice": {
        const select = document.createElement("select");
        select.dataset.choice = control.label;
        control.options.forEach(([, label], index) => select.add(new Option(label, String(index))));
        select.addEventListener("change", () => control.choose(control.options[Number(select.value)]![0]));
        // Works like the refresher of a `select`, but asks the control's own `read`, so the shown
        // entry follows the model even when something else changed it.
        refreshers.push(
          () =>
            void (select.value = String(
              Math.max(
                control.options.findIndex(([value]) => value === control.read()),
                0,
              ),
            )),
        );
        return labelled(control.label, select);
      }
      case "text": {
        const field = document.createElement("input");
        field.type = "text";
        field.dataset.path = control.path;
        // The change event comes when the edit is committed, by Enter or by leaving the field, and
        // not at each key. A setting that restarts the app therefore restarts it once per edit.
        field.addEventListener("change", () => {
          try {
            // Parsing comes first, so text that cannot be parsed throws before the model is
            // touched and before any restart.
            apply(control.path, parse(field.value, control.as), control.restart);
            // Reached only after success. Without it the message of an earlier failure would stay
            // on the field and keep it marked as invalid.
            field.setCustomValidity("");
          } catch (error) {
            field.setCustomValidity(String(error));
            field.reportValidity();
          }
        });
        refreshers.push(() => {
          // The field being edited is skipped, since a refresh caused by some other change would
          // otherwise overwrite half-typed text. It catches up at the first refresh after it loses
          // focus.
          if (document.activeElement !== field) field.value = text(get(model.config(), control.path), control.as);
        });
        return labelled(control.label, field);
      }
      case "check": {
        const box = document.createElement("input");
        box.type = "checkbox";
        box.dataset.path = control.path;
        box.addEventListener("change", () => apply(control.path, box.checked, control.restart));
        // Only the boolean true ticks the box; a missing setting or any other value shows as
        // unticked.
        refreshers.push(() => void (box.checked = get(model.config(), control.path) === true));
        return labelled(control.label, box, true);
      }
      // The starting text is set once and no refresher is added, so what the user typed survives
      // refreshes until a button reads it.
      case "input": {
        const field = control.area ? document.createElement("textarea") : document.createElement("input");
        if (field instanceof HTMLTextAreaElement) field.rows = 3;
        else field.type = "text";
        field.value = control.value;
        // The prefix is for the document only; lookups through `input` use the id without it.
        field.id = "input-" + control.id;
        inputs.set(control.id, field);
        return labelled(control.label, field);
      }
      case "buttons": {
        const row = document.createElement("div");
        row.className = "buttons";
        for (const [label, run] of control.buttons) {
          const button = document.createElement("button");
          // A button inside a form submits it by default; this type prevents that wherever the
          // panel is placed.
          button.type = "button";
          button.textContent = label;
          button.addEventListener("click", () => {
            // Shows a failing action in the device journal instead of losing it in the console.
            // This catches just what `run` throws directly; a rejected promise passes by, which is
            // why the host fault buttons attach their own `catch`.
            try {
              run();
            } catch (error) {
              model.journal.device("simulator: " + String(error));
            }
          });
          row.append(button);
        }
        return row;
      }
      case "pad": {
        const pad = document.createElement("div");
        pad.className = "pad";
        pad.dataset.pad = control.label;
        const dot = document.createElement("div");
        dot.className = "dot";
        pad.append(dot);
        // Maps -1 to 1 onto 0% to 100% of the pad: 0 is the middle at 50%, and 0.5 lies at 75%.
        const place = (x: number, y: number) =>
          void Object.assign(dot.style, { left: (x + 1) * 50 + "%", top: (y + 1) * 50 + "%" });
        const at = (event: PointerEvent) => {
          // Measured at each event, since scrolling or a new layout may have moved the pad during
          // a drag.
          const box = pad.getBoundingClientRect();
          const clamp = (value: number) => Math.max(-1, Math.min(1, value));
          // In a pad 200 pixels wide, a pointer 150 pixels from the left gives 150 / 200 * 2 - 1 =
          // 0.5. At 260 pixels, beyond the right edge, it would give 1.6, which is clamped to 1.
          const x = clamp(((event.clientX - box.left) / box.width) * 2 - 1);
          const y = clamp(((event.clientY - box.top) / box.height) * 2 - 1);
          place(x, y);
          control.move(x, y);
        };
        pad.addEventListener("pointerdown", (event) => {
          // Capturing the pointer keeps its moves coming when the drag leaves the pad, and also
          // marks that a drag is under way. The browser releases the capture when the pointer is
          // lifted or cancelled, so no listener is needed to end the drag.
          pad.setPointerCapture(event.pointerId);
          // A press alone already tilts the phone, before any movement.
          at(event);
        });
        // Without a capture the pointer is merely hovering, and the move is ignored.
        pad.addEventListener("pointermove", (event) => void (pad.hasPointerCapture(event.pointerId) && at(event)));
        // Centres the dot without calling `control.move`, so building the panel does not tilt the
        // phone.
        place(0, 0);
        return labelled(control.label, pad);
      }
      case "readout": {
        const out = document.createElement("div");
        out.className = "readout";
        // The text is made anew at each refresh, so `read` should only look at the model and
        // change nothing in it.
        refreshers.push(() => void (out.textContent = control.read()));
        return out;
      }
    }
  }

  for (const section of sections(model, input)) {
    const details = document.createElement("details");
    // Sets just the starting state. Refreshes do not touch it, so sections stay folded or unfolded
    // as the user left them.
    details.open = section.open ?? false;
    const summary = document.createElement("summary");
    summary.textContent = section.title;
    details.append(summary, ...section.controls.map(build));
    root.append(details);
  }
  const refresh = () => refreshers.forEach((refresher) => refresher());
  // The first run fills in the model's values; until then text fields and readouts are empty and
  // checkboxes unticked.
  refresh();
  return refresh;
}
