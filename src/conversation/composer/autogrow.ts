import { beforeNextPaint } from "../../platform/frame";
import { escapeHTML } from "../../platform/html";

export interface AutogrowOptions {
  /** May replace the new height before it is applied. */
  preGrowCallback?: (input: HTMLTextAreaElement, height: number) => number;
  postGrowCallback?: (input: HTMLTextAreaElement) => void;
  /** How long the height change runs, ms. */
  animationMs?: number;
}

/** A text area that grows with its content; `updateAutogrow` measures it again. */
export type AutogrowTextArea = HTMLTextAreaElement & { updateAutogrow?: (event?: Event) => void };

let shadow: HTMLDivElement | undefined;

function measuringElement(input: HTMLTextAreaElement): HTMLDivElement {
  const document = input.ownerDocument;
  if (!shadow || shadow.ownerDocument !== document || !shadow.isConnected) {
    shadow = document.createElement("div");
    shadow.className = "autogrow-shadow";
    Object.assign(shadow.style, {
      position: "absolute",
      top: "-10000px",
      left: "-10000px",
      resize: "none",
      wordWrap: "break-word",
      overflowWrap: "break-word",
    });
    document.body.append(shadow);
  }
  const style = input.ownerDocument.defaultView?.getComputedStyle(input);
  if (style) {
    Object.assign(shadow.style, {
      fontSize: style.fontSize,
      fontFamily: style.fontFamily,
      fontWeight: style.fontWeight,
      lineHeight: style.lineHeight,
    });
  }
  return shadow;
}

/** The text as the measuring element shows it: line breaks kept, runs of spaces kept, a last empty line counted. */
export function shadowMarkup(text: string, extraLine: boolean): string {
  let html = escapeHTML(text)
    .replace(/\n$/, "<br/>&nbsp;")
    .replace(/\n/g, "<br/>")
    .replace(/ {2,}/g, (spaces) => `${"&nbsp;".repeat(spaces.length - 1)} `);
  if (extraLine) html += "<br/>";
  return html;
}

function isModifiedEnterKeydown(event: Event | undefined): boolean {
  if (!(event instanceof KeyboardEvent) || event.type !== "keydown" || event.key !== "Enter") return false;
  return event.shiftKey || event.ctrlKey || event.altKey;
}

/**
 * Makes the text area grow with its content up to its maximum height, then scroll; its style's least height is
 * its floor. A text area drawn away from the page (a room's view is drawn before it is put in) has no size and no
 * style yet: it is first measured once it is in, before the next paint, and its greatest height is read then.
 * Returns the function that stops following the window (a no-op when the text area already grew).
 */
export function autogrow(input: AutogrowTextArea, options: AutogrowOptions = {}): () => void {
  if (input.updateAutogrow) return () => {};
  let maxHeight: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const update = (event?: Event) => {
    if (!input.isConnected) return;
    maxHeight ??= Number.parseFloat(input.ownerDocument.defaultView?.getComputedStyle(input).maxHeight ?? "") || 0;
    const measure = measuringElement(input);
    measure.innerHTML = shadowMarkup(input.value, isModifiedEnterKeydown(event));
    measure.style.width = `${input.clientWidth}px`;
    let height = measure.offsetHeight + 2;
    if (options.preGrowCallback) height = options.preGrowCallback(input, height);
    if (height === input.offsetHeight) return;
    if (maxHeight && height >= maxHeight) {
      height = maxHeight;
      input.style.overflowY = "auto";
    } else {
      input.style.overflowY = "hidden";
    }
    input.style.height = `${height}px`;
    input.dispatchEvent(new Event("autogrow"));
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => input.dispatchEvent(new Event("autogrow")), options.animationMs ?? 100);
    options.postGrowCallback?.(input);
  };

  input.updateAutogrow = update;
  for (const type of ["focus", "change", "input"]) input.addEventListener(type, update);
  const view = input.ownerDocument.defaultView;
  const onResize = () => update();
  view?.addEventListener("resize", onResize);
  if (input.isConnected) update();
  else beforeNextPaint(() => update());
  return () => view?.removeEventListener("resize", onResize);
}
