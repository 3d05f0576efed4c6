// The shell's own small dialogs in a client page: a title, a drop-down list, confirm and cancel; and a toast.
// Styles in native.css.

import { dialogFrame } from "../../platform/device/native-dialogs";

export interface Choice {
  label: string;
  value: string;
}

/** The chosen value, or undefined when cancelled; the first choice is preselected. */
export function selectDialog(
  document: Document,
  title: string,
  choices: Choice[],
  buttons: { confirm: string; cancel: string },
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const { id, backdrop, box, heading, row } = dialogFrame(document, title, "shell-dialog", "dialog");
    const select = document.createElement("select");
    select.setAttribute("aria-labelledby", `${id}-title`);
    for (const choice of choices) {
      const option = document.createElement("option");
      option.value = choice.value;
      option.textContent = choice.label;
      select.append(option);
    }
    const close = (value: string | undefined) => {
      backdrop.remove();
      resolve(value);
    };
    for (const [label, answer] of [
      [buttons.confirm, () => (choices.length ? select.value : undefined)],
      [buttons.cancel, () => undefined],
    ] as const) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.addEventListener("click", () => close(answer()));
      row.append(button);
    }
    box.append(heading, select, row);
    backdrop.append(box);
    document.body.append(backdrop);
    select.focus();
  });
}

/** A short notice at the bottom of the page that goes by itself. */
export function shellToast(document: Document, message: string, setTimeout: (fn: () => void, ms: number) => unknown) {
  const toast = document.createElement("div");
  toast.className = "shell-toast";
  toast.setAttribute("role", "alert");
  toast.textContent = message;
  document.body.append(toast);
  setTimeout(() => toast.remove(), 5000);
}
