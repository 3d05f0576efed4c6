/*
 * Draws a modal dialog from a filled config and turns what the user does in it into calls on the
 * controller. The body is either a caller's named template or the built-in header, content and
 * footer. Clicks reach one handler on the wrapper, which tells confirm, close and custom actions
 * apart by class name, so buttons drawn by a template work too. Keys reach a document listener
 * that lives as long as the component is mounted. Both ways of confirming read their answer
 * through the same function, while the error line follows a signal passed in from outside.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { InputHTMLAttributes } from "preact";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { SafeHTML, type SanitizePolicy } from "../../platform/html";
import { dataOf, Template } from "../../platform/view";
import { focusables } from "../view-helpers/focusables";
import type { FilledModalConfig, ModalController } from "./modal-config";
import "./Modal.css";

export interface ModalProps {
  /**
   * The key listener keeps the config and controller of the first render, so a dialog with another
   * config needs a fresh mount.
   */
  config: FilledModalConfig;
  /** Markup of the error line under the input; hidden while unset. */
  inputError: ReadonlySignal<string | undefined>;
  controller: ModalController;
}

// Dialog texts given as markup carry form fields and media previews (the upload dialog).
const DIALOG_POLICY: SanitizePolicy = {
  addTags: ["input", "label", "audio", "video", "source"],
  addAttributes: ["type", "name", "value", "placeholder", "controls", "id", "for"],
};

// Keeps Tab and Shift+Tab inside the dialog box.
function trapTab(event: KeyboardEvent, box: HTMLElement): void {
  const elements = focusables(box);
  const first = elements[0];
  const last = elements[elements.length - 1];
  const active = document.activeElement;
  // With nothing focusable inside, the box itself holds the focus, which its tabIndex of -1
  // permits from script.
  if (!first || !last) {
    event.preventDefault();
    box.focus();
  } else if (!box.contains(active) || (event.shiftKey ? active === first : active === last)) {
    // Only the edges are handled here; in between, the browser moves the focus. With three
    // controls, Tab on the third goes to the first and Shift+Tab on the first goes to the third.
    // Focus found outside the box is brought back the same way.
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * The confirm button is left out on purpose: Enter on it takes the same path as Enter in the
 * input.
 */
function isOtherControl(target: EventTarget | null, box: HTMLElement): boolean {
  return (
    target instanceof HTMLElement &&
    box.contains(target) &&
    target.matches("button, a[href], [role='button']") &&
    !target.classList.contains("js-confirm")
  );
}

/**
 * The data attached to an element has no known shape, so it is narrowed step by step; without a
 * callable action the result is undefined and the click merely closes the dialog.
 */
function actionOf(element: Element): ((...args: unknown[]) => void) | undefined {
  const data: unknown = dataOf(element);
  if (typeof data !== "object" || data === null) return undefined;
  const action: unknown = (data as { action?: unknown }).action;
  return typeof action === "function" ? (action as (...args: unknown[]) => void) : undefined;
}

function TypeIcon({ type }: { type: NonNullable<FilledModalConfig["type"]> }) {
  return (
    <div class={`kv-modal__icon kv-modal__icon--${type}`} aria-hidden="true">
      <Template name="icon" data={{ icon: `modal-${type}`, block: "kv-modal__icon-svg" }} />
    </div>
  );
}

/** The dialog on screen: full-page wrapper, box, header, content and footer. */
/**
 * Callers ask for the destructive confirm colour by its long-standing value; the page draws it from the theme's
 * token instead, which keeps white text readable on it (4.5:1).
 */
const THEMED_CONFIRM_COLOURS: Readonly<Record<string, string>> = { "#dd6b55": "var(--kv-danger-action-color)" };

/**
 * The lookup ignores case, so "#DD6B55" also gives var(--kv-danger-action-color); a colour not in
 * the table is returned as it came.
 */
function confirmColor(requested: string): string {
  return THEMED_CONFIRM_COLOURS[requested.toLowerCase()] ?? requested;
}

export function Modal({ config, inputError, controller }: ModalProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const id = useId();
  const titleId = `${id}-title`;
  const textId = `${id}-text`;
  const errorId = `${id}-error`;
  // Reading the signal while rendering subscribes the component, so a new error redraws the
  // dialog.
  const error = inputError.value;

  // The input is uncontrolled, so its text is read from the DOM at the moment of confirming. A
  // dialog without an input answers true; one whose input is not drawn, as with a template,
  // answers an empty string.
  const confirmValue = () => (config.input ? (inputRef.current?.value ?? "") : true);

  useLayoutEffect(() => {
    const box = boxRef.current!;
    try {
      config.onRendered?.();
    } catch (error) {
      // A caller's hook must not leave a half-drawn dialog without its keys.
      console.error(error);
    }
    // This runs after the caller's hook, so focus the hook placed inside the box is kept, unless
    // the config has an input, which takes it regardless. Otherwise the confirm button gets it, or
    // the box when that button is not among the focusable elements.
    if (config.input) inputRef.current?.focus();
    else if (!box.contains(document.activeElement))
      (focusables(box).find((el) => el.matches(".js-confirm")) ?? box).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Enter") {
        // Text being composed by an input method is not an answer yet.
        if (event.isComposing) return;
        event.stopPropagation();
        // Enter on the focused cancel or close button activates that button, not the confirmation.
        if (isOtherControl(event.target, box)) return;
        // Without this, Enter on the focused confirm button would also fire its native click and
        // confirm a second time.
        event.preventDefault();
        controller.confirm(confirmValue());
      } else if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        controller.cancel();
      } else if (event.key === "Tab") {
        trapTab(event, box);
      }
    };
    // Capturing on the document lets the dialog act before handlers on the elements below, which
    // then never see Enter or Escape. Removal must pass the same capture flag.
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, []);

  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    const wrapper = wrapperRef.current!;
    // The target is the wrapper itself only when the click fell outside the box.
    if (event.target === wrapper) {
      if (config.allowOutsideClick) controller.cancel();
      else event.preventDefault();
      return;
    }
    // Searching upwards makes a click on the icon inside a button count as that button. The search
    // can climb past the wrapper, hence the containment check after it.
    const target = event.target instanceof Element ? event.target.closest(".js-confirm, .js-close, .js-action") : null;
    if (!target || !wrapper.contains(target)) return;
    if (target.classList.contains("js-confirm")) {
      controller.confirm(confirmValue());
    } else if (target.classList.contains("js-close")) {
      controller.cancel();
    } else {
      // The action gets config.data as its this value. Its return value is ignored, so it cannot
      // keep the dialog open by returning something, but if it throws, the close below is not
      // reached.
      actionOf(target)?.call(config.data, event, controller);
      controller.close();
    }
  };

  const boxClass = config.modalClass ? `kv-modal kv-modal--${config.modalClass}` : "kv-modal";
  // A template replaces the header, so there is no title element to point to and the title text
  // becomes the label directly.
  const labelled = !config.template && config.title ? { "aria-labelledby": titleId } : { "aria-label": config.title };

  return (
    <div class="kv-modal-wrapper" ref={wrapperRef} onClick={onClick}>
      <div
        class={boxClass}
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        {...labelled}
        aria-describedby={!config.template && config.text ? textId : undefined}
        tabIndex={-1}
      >
        {config.template ? (
          <Template name={config.template} data={config.data} />
        ) : (
          <>
            <header class="kv-modal__header">
              {config.html ? (
                <SafeHTML tag="h2" class="kv-modal__title" id={titleId} html={config.title} policy={DIALOG_POLICY} />
              ) : (
                <h2 class="kv-modal__title" id={titleId}>
                  {config.title}
                </h2>
              )}
              <button type="button" class="contextual-bar__close js-close" aria-label={t("Close")}>
                <Template name="icon" data={{ icon: "plus", block: "kv-modal__close-icon" }} />
              </button>
            </header>
            <div class="kv-modal__content">
              {config.content ? <Template name={config.content} data={config.data} /> : null}
              {config.type ? <TypeIcon type={config.type} /> : null}
              {config.text ? (
                config.html ? (
                  <SafeHTML class="kv-modal__content-text" id={textId} html={config.text} policy={DIALOG_POLICY} />
                ) : (
                  <div class="kv-modal__content-text" id={textId}>
                    {config.text}
                  </div>
                )
              ) : null}
              {config.input ? (
                <>
                  <label class="kv-input kv-modal__input">
                    <input
                      ref={inputRef}
                      class="kv-input__element js-modal-input"
                      {...({ type: config.inputType } as InputHTMLAttributes<HTMLInputElement>)}
                      placeholder={config.inputPlaceholder}
                      aria-labelledby={config.title ? titleId : undefined}
                      aria-label={config.title ? undefined : config.inputPlaceholder}
                      aria-invalid={error ? "true" : undefined}
                      aria-describedby={error ? errorId : undefined}
                    />
                  </label>
                  <SafeHTML class="kv-modal__content-error" id={errorId} role="alert" hidden={!error} html={error} />
                </>
              ) : null}
            </div>
            <footer class={config.showFooter ? "kv-modal__footer" : "kv-modal__footer kv-modal__footer--empty"}>
              <button
                type="button"
                class={`kv-button kv-button--nude js-close${config.showCancelButton ? "" : " kv-button--invisible"}`}
                aria-hidden={config.showCancelButton ? undefined : "true"}
                tabIndex={config.showCancelButton ? undefined : -1}
              >
                {config.cancelButtonText}
              </button>
              <button
                type="button"
                class={`kv-button kv-button--primary js-confirm${config.showConfirmButton ? "" : " kv-button--invisible"}`}
                style={
                  config.confirmButtonColor ? { backgroundColor: confirmColor(config.confirmButtonColor) } : undefined
                }
                aria-hidden={config.showConfirmButton ? undefined : "true"}
                tabIndex={config.showConfirmButton ? undefined : -1}
              >
                {config.confirmButtonText}
              </button>
            </footer>
          </>
        )}
      </div>
    </div>
  );
}
