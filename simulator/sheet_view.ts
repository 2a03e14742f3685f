/** The sheet in front, drawn over the phone's screen; a tap on a choice answers it. */
import type { Sheet } from "../device/sheets";

export function createSheetView(layer: HTMLElement, choose: (choice: string) => void) {
  // Starts at -1, not undefined, so that a first call without a sheet still gets past the
  // comparison and hides the layer.
  let shown: number | undefined = -1;
  return (sheet: Sheet | undefined, platform: string): void => {
    // The id alone decides a redraw: new text, choices or platform under the same id leave the
    // card as first drawn.
    if (sheet?.id === shown) return;
    shown = sheet?.id;
    layer.replaceChildren();
    layer.hidden = !sheet;
    if (!sheet) return;
    const card = document.createElement("div");
    card.className = "sheet " + sheet.kind + " " + (platform === "iOS" ? "ios" : "android");
    card.setAttribute("role", "dialog");
    card.setAttribute("aria-label", sheet.title);
    const title = document.createElement("h2");
    title.textContent = sheet.title;
    card.append(title);
    if (sheet.text) {
      const text = document.createElement("p");
      text.textContent = sheet.text;
      card.append(text);
    }
    const choices = document.createElement("div");
    choices.className = "choices";
    for (const choice of sheet.choices) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = choice;
      // A tap only passes on the choice's text; the card stays until the returned function is
      // called with another sheet or none.
      button.addEventListener("click", () => choose(choice));
      choices.append(button);
    }
    card.append(choices);
    layer.append(card);
  };
}
