/*
 * Shows and hides one dialog frame already in the page by toggling its classes, and renders a
 * Preact template into its `main` element. The frame, the timers and the listeners are
 * module-level state, so one frame is driven at a time, and `open`, `setContent` and `close` do
 * nothing until `init` has found one. Opening cancels a close still running, fills the content and
 * shows the frame; closing marks the frame at once and hides it 300 ms later.
 */
import { type ComponentType, h, render } from "preact";
import { animeBack } from "../view-helpers/animation";

const FIT_CHECK_MS = 100;
const CLOSE_MS = 300;
const REFOCUS_MS = 200;

type Listener = (event: Event) => void;

interface Frame {
  element: HTMLElement;
  window: HTMLElement | null;
  content: HTMLElement | null;
  closeMark: HTMLElement | null;
  footer: HTMLElement | null;
}

let frame: Frame | undefined;
let fitTimer: ReturnType<typeof setInterval> | undefined;
let closing: ReturnType<typeof setTimeout> | undefined;
let onResize: Listener | undefined;
let onKey: Listener | undefined;
let onCloseMark: Listener | undefined;

function firstTextInput(): HTMLElement | null {
  return frame?.element.querySelector<HTMLElement>('input[type="text"], input:not([type])') ?? null;
}

/** Grows the frame to the full height once its window takes more than 90 % of the page's. */
function fitCheck(): void {
  const element = frame?.element;
  // Nothing here takes `fluid` off except the next `open`, so a window that shrinks again keeps
  // the class.
  if (!element || element.classList.contains("fluid") || !frame?.window) return;
  // On a page 1000 px high, a window of 901 px gets the class (1000 < 901 + 100) and one of 900 px
  // does not.
  if (window.innerHeight < frame.window.offsetHeight + window.innerHeight / 10) element.classList.add("fluid");
}

function onEscape(event: Event): void {
  if ((event as KeyboardEvent).key !== "Escape" && (event as KeyboardEvent).keyCode !== 27) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  Modal.close();
}

/** The older dialog controller: it shows and hides a `modal` frame already on the page by its classes. */
export const Modal = {
  params: {} as Record<string, unknown>,
  opened: 0 as 0 | 1,

  init(element?: Element | null, params?: Record<string, unknown>): void {
    Modal.params = params ?? {};
    Modal.opened = 0;
    const found = (element ?? document.querySelector(".korvel-modal")) as HTMLElement | null;
    if (!found) return;
    // Must run before `frame` is replaced, while the old close mark can still be reached;
    // otherwise repeated `init` calls on one frame would pile up click handlers.
    if (frame?.closeMark && onCloseMark) frame.closeMark.removeEventListener("click", onCloseMark);
    frame = {
      element: found,
      window: found.querySelector<HTMLElement>(".modal"),
      content: found.querySelector<HTMLElement>("main"),
      closeMark: found.querySelector<HTMLElement>("header > .close"),
      footer: found.querySelector<HTMLElement>("footer"),
    };
    onCloseMark = (event) => {
      event.preventDefault();
      Modal.close();
    };
    frame.closeMark?.addEventListener("click", onCloseMark);
    if (onResize) window.removeEventListener("resize", onResize);
    onResize = fitCheck;
    window.addEventListener("resize", onResize);
    if (onKey) document.removeEventListener("keydown", onKey, true);
    onKey = onEscape;
    // Listening in the capture phase lets Escape reach the dialog before handlers on elements
    // inside the page.
    document.addEventListener("keydown", onKey, true);
  },

  open(
    template?: ComponentType<Record<string, unknown>>,
    options: { data?: Record<string, unknown>; listening?: boolean } = {},
  ): void {
    if (!frame) return;
    // Opened again while the last close still runs: that close must not hide this opening.
    clearTimeout(closing);
    closing = undefined;
    frame.element.classList.remove("closed");
    if (!onKey) {
      // The last close let go of the Escape key.
      onKey = onEscape;
      document.addEventListener("keydown", onKey, true);
    }
    animeBack(frame.element, () => firstTextInput()?.focus());
    Modal.opened = 1;
    if (options.listening) {
      // Without this, reopening would overwrite the handle of a running interval, which could then
      // no longer be stopped.
      clearInterval(fitTimer);
      fitTimer = setInterval(fitCheck, FIT_CHECK_MS);
    }
    if (template) Modal.setContent(template, options.data);
    frame.element.classList.add("opened");
    frame.element.classList.remove("fluid");
    // Hidden from assistive technology only while it is closed.
    frame.element.setAttribute("aria-hidden", "false");
    setTimeout(() => firstTextInput()?.focus(), REFOCUS_MS);
  },

  setContent(template?: ComponentType<Record<string, unknown>>, data?: Record<string, unknown>): void {
    const content = frame?.content;
    if (!content) return;
    // Unmounts the previous template so its effects clean up; `replaceChildren` then drops nodes
    // that Preact did not render.
    render(null, content);
    content.replaceChildren();
    if (template) {
      render(h(template, data ?? {}), content);
      // A footer button labelled "Fechar" (close, in the caller's language) closes rather than acts.
      for (const button of frame?.footer?.querySelectorAll("button") ?? []) {
        // The footer outlives the content, so the data mark keeps a later `setContent` from adding
        // a second listener to the same button.
        if (!/fechar/i.test(button.textContent ?? "") || button.dataset.closesModal) continue;
        button.dataset.closesModal = "true";
        button.addEventListener("click", (event) => {
          event.preventDefault();
          event.stopImmediatePropagation();
          Modal.close();
        });
      }
    }
    fitCheck();
  },

  close(): void {
    if (!frame) return;
    // Held for the timer, which must hide the frame that was closed even if `init` swaps `frame`
    // meanwhile.
    const element = frame.element;
    element.classList.add("closed");
    if (onKey) document.removeEventListener("keydown", onKey, true);
    onKey = undefined;
    // A second close restarts the wait: calls at 0 and 200 ms hide the frame at 500 ms.
    clearTimeout(closing);
    closing = setTimeout(() => {
      closing = undefined;
      Modal.opened = 0;
      clearInterval(fitTimer);
      fitTimer = undefined;
      element.classList.remove("opened", "closed");
      element.setAttribute("aria-hidden", "true");
    }, CLOSE_MS);
  },

  focus(): void {
    firstTextInput()?.focus();
  },
};
