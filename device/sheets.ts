/**
 * What the phone's system draws over the app and waits on: the share sheet,
 * the review prompt and the permission questions. One shows at a time, the
 * others wait their turn; the user's choice answers the plug-in call that
 * opened it.
 */
export type SheetKind = "share" | "review" | "push-permission" | "tracking";

export interface Sheet {
  id: number;
  kind: SheetKind;
  title: string;
  text?: string;
  choices: string[];
}

interface Open extends Sheet {
  answer(choice: string): void;
}

export function createSheets(changed: () => void) {
  let queue: Open[] = [];
  let ids = 0;

  return {
    /** Shows a sheet (after those already open); `answer` gets the user's choice. */
    open(sheet: Omit<Sheet, "id">, answer: (choice: string) => void): void {
      queue.push({ ...sheet, id: ++ids, answer });
      changed();
    },
    current(): Sheet | undefined {
      const shown = queue[0];
      return (
        shown && {
          id: shown.id,
          kind: shown.kind,
          title: shown.title,
          ...(shown.text === undefined ? {} : { text: shown.text }),
          choices: [...shown.choices],
        }
      );
    },
    /** The user taps a choice of the sheet in front; false when there is none, or no such choice. */
    choose(choice: string): boolean {
      const shown = queue[0];
      if (!shown || !shown.choices.includes(choice)) return false;
      queue.shift();
      changed();
      shown.answer(choice);
      return true;
    },
    /** The app's process ended: its sheets close unanswered. */
    end(): void {
      if (!queue.length) return;
      queue = [];
      changed();
    },
  };
}

export type Sheets = ReturnType<typeof createSheets>;
