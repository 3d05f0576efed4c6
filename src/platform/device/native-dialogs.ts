// The phone's own dialogs and splash screen, drawn over the page by the bridge (styles in native.css).

let dialogCount = 0;

/** A modal box over the page: backdrop, titled box and a button row, named by the class prefix it is drawn with. */
export function dialogFrame(document: Document, title: string, kind: "native-dialog" | "shell-dialog", role: string) {
  // Both kinds share one count that never goes back, so ids stay unique on the page:
  // "native-dialog-1", then "shell-dialog-2". The label reference below depends on that.
  const id = `${kind}-${++dialogCount}`;
  const backdrop = document.createElement("div");
  backdrop.className = `${kind}-backdrop`;
  const box = document.createElement("div");
  box.className = kind;
  box.setAttribute("role", role);
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-labelledby", `${id}-title`);
  const heading = document.createElement("h2");
  heading.id = `${id}-title`;
  // Set as text, so markup in a title shows as characters.
  heading.textContent = title;
  const row = document.createElement("div");
  row.className = `${kind}-buttons`;
  // The parts come back unattached; the caller adds its own content and puts them together.
  return { id, backdrop, box, heading, row };
}

/**
 * Resolves with the zero-based index of the button pressed. A click is the only thing that settles
 * it, so the list must hold at least one button.
 */
function dialog(document: Document, message: string, title: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    const { id, backdrop, box, heading, row } = dialogFrame(document, title, "native-dialog", "alertdialog");
    box.setAttribute("aria-describedby", `${id}-message`);
    const text = document.createElement("p");
    text.id = `${id}-message`;
    text.textContent = message;
    buttons.forEach((label, index) => {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.addEventListener("click", () => {
        backdrop.remove();
        resolve(index);
      });
      row.append(button);
    });
    box.append(heading, text, row);
    backdrop.append(box);
    document.body.append(backdrop);
    // Comes after the box is in the page, since an unattached element cannot take the focus.
    (row.firstElementChild as HTMLElement | null)?.focus();
  });
}

export function drawAlert(document: Document, message: string, title: string, button: string): Promise<void> {
  return dialog(document, message, title, [button]).then(() => undefined);
}

export function drawConfirm(document: Document, message: string, title: string, buttons: string[]): Promise<number> {
  // An empty list would leave a box nobody could close; it gets one button, answering 0.
  return dialog(document, message, title, buttons.length ? buttons : ["OK"]);
}

export function drawSplash(document: Document): { show(): void; hide(): void } {
  let splash: HTMLElement | undefined;
  return {
    show() {
      // Asks whether the element is still in the page, not just whether one was made: if the body
      // was replaced meanwhile, the splash is drawn anew.
      if (splash?.isConnected) return;
      splash = document.createElement("div");
      splash.className = "native-splash";
      splash.setAttribute("aria-hidden", "true");
      // The body is still null while the head is being parsed, so the root element takes the
      // splash then.
      (document.body ?? document.documentElement).append(splash);
    },
    hide() {
      splash?.remove();
      splash = undefined;
    },
  };
}
