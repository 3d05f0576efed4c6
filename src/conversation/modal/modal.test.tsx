// @vitest-environment jsdom

import { useRef } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { registerTemplate, useViewInstance } from "../../platform/view";
import { type ModalConfig, type ModalValue, modal } from "./modal";

// What a caller sees of the dialog on screen.
function dialog() {
  // The box has this class with the standard layout and with a template alike, so null means that
  // no dialog is on screen.
  const box = document.querySelector<HTMLElement>(".kv-modal");
  if (!box) return null;
  // The close button in the header and the cancel button in the footer both carry js-close;
  // kv-button--nude picks out the footer's.
  const cancel = box.querySelector<HTMLButtonElement>(".kv-button--nude.js-close");
  const confirm = box.querySelector<HTMLButtonElement>(".js-confirm");
  const error = box.querySelector<HTMLElement>(".kv-modal__content-error");
  return {
    box,
    title: box.querySelector(".kv-modal__title")?.innerHTML,
    text: box.querySelector(".kv-modal__content-text")?.innerHTML,
    icon: box.querySelector(".kv-modal__icon")?.className,
    input: box.querySelector<HTMLInputElement>(".js-modal-input"),
    confirm: confirm?.classList.contains("kv-button--invisible") ? undefined : confirm?.textContent,
    confirmColour: confirm?.style.backgroundColor,
    cancel: cancel?.classList.contains("kv-button--invisible") ? undefined : cancel?.textContent,
    footerEmpty: box.querySelector(".kv-modal__footer")?.classList.contains("kv-modal__footer--empty"),
    error: error && !error.hidden ? error.innerHTML : undefined,
  };
}

/**
 * Returns the event so that a test can read `defaultPrevented` or compare it with what an action
 * received. Without `cancelable` a preventDefault would leave no trace, and without `bubbles`
 * handlers on ancestors would miss the click. A missing element dispatches nothing, so the test
 * then fails on its expectations and not here.
 */
function click(element: Element | null | undefined): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  act(() => {
    element?.dispatchEvent(event);
  });
  return event;
}

/**
 * The default target is worked out at each call: the focused element, as for a real key press, or
 * the body when nothing has the focus.
 */
function press(key: string, target: Element = document.activeElement ?? document.body): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * Assigning `value` fires no event, so the input event is dispatched by hand. Throws unless an
 * input dialog is on screen.
 */
function typeText(text: string): void {
  const input = dialog()!.input!;
  input.value = text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Each click step looks its element up when it runs, so after a callback has replaced the dialog
 * the next step acts on the new one.
 */
const STEPS = {
  confirmButton: () => click(document.querySelector(".js-confirm")),
  closeButton: () => click(document.querySelector(".kv-modal__header .js-close")),
  cancelButton: () => click(document.querySelector(".kv-button--nude.js-close")),
  enter: () => press("Enter"),
  escape: () => press("Escape"),
  outside: () => click(document.querySelector(".kv-modal-wrapper")),
  inside: () => click(document.querySelector(".kv-modal__content")),
  // Needs the fake timers of beforeEach; `act` flushes the redraw that a timer causes before the
  // next expectation reads the page.
  wait: (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    }),
};

/**
 * One row of the table: the dialog is opened with `config`, `steps` runs, and then the recorded
 * values, the number of cancellations and the dialog on screen are compared.
 */
interface Case {
  name: string;
  config?: ModalConfig;
  /** Open without a callback. */
  noCallback?: boolean;
  /** What the callback does on top of recording its value. */
  onConfirm?: (value: ModalValue) => void;
  steps: (steps: typeof STEPS) => void;
  /**
   * The callback's values in order; an empty list means that it never ran.
   */
  calls: ModalValue[];
  /**
   * How often `onCancel` ran. It stays 0 when the dialog is confirmed, replaced or closed by its
   * timer.
   */
  cancels: number;
  /** What the dialog on screen shows afterwards (only the listed fields are compared); null: none is shown. */
  shown: Partial<NonNullable<ReturnType<typeof dialog>>> | null;
}

/**
 * Rows that vary a field spread this into a new record. With closeOnConfirm false, confirming
 * leaves the dialog open when there is a callback, while the ways of cancelling still close it.
 */
const warning: ModalConfig = {
  title: "Are you sure?",
  text: "You will not be able to recover this message!",
  type: "warning",
  showCancelButton: true,
  confirmButtonText: "Yes, delete it!",
  confirmButtonColor: "#DD6B55",
  closeOnConfirm: false,
};

/**
 * A field listed as undefined in `shown` is compared too: the icon or button must really be absent
 * or invisible. A field left out is not checked.
 */
const CASES: Case[] = [
  {
    name: "without a config shows an empty dialog with Send and no cancel button",
    steps: () => {},
    calls: [],
    cancels: 0,
    shown: {
      title: "",
      text: undefined,
      icon: undefined,
      input: null,
      confirm: "Send",
      cancel: undefined,
      footerEmpty: false,
    },
  },
  {
    name: "an error dialog without button texts shows Ok",
    config: { type: "error", title: "Failed" },
    steps: () => {},
    calls: [],
    cancels: 0,
    shown: { confirm: "Ok", icon: "kv-modal__icon kv-modal__icon--error" },
  },
  {
    name: "a warning dialog shows its icon, Send, the themed destructive colour and the cancel text",
    config: { ...warning, confirmButtonText: undefined },
    // The explicit undefined overrides the spread text, so the label falls back to "Send"; the
    // fallback "Ok" belongs to the type "error".
    steps: () => {},
    calls: [],
    cancels: 0,
    shown: {
      icon: "kv-modal__icon kv-modal__icon--warning",
      confirm: "Send",
      cancel: "Cancel",
      confirmColour: "var(--kv-danger-action-color)",
    },
  },
  {
    name: "a confirm colour the theme does not name is drawn as asked",
    config: { ...warning, confirmButtonColor: "#123456" },
    // The style is read back in rgb form: hex 12, 34 and 56 are 18, 52 and 86.
    steps: () => {},
    calls: [],
    cancels: 0,
    shown: { confirmColour: "rgb(18, 52, 86)" },
  },
  {
    name: "an input dialog shows its input and no icon",
    config: { type: "input", inputPlaceholder: "Name" },
    // fillModalConfig turns the type "input" into the flag `input` and leaves `type` unset, so
    // there is no icon to draw.
    steps: () => {},
    calls: [],
    cancels: 0,
    shown: { icon: undefined },
  },
  {
    name: "with neither button the footer is marked empty",
    config: { type: "success", showConfirmButton: false },
    // showCancelButton defaults to false, so turning off the confirm button leaves showFooter
    // false.
    steps: () => {},
    calls: [],
    cancels: 0,
    shown: { confirm: undefined, cancel: undefined, footerEmpty: true },
  },
  {
    name: "the confirm button calls back with true and closes",
    steps: (s) => s.confirmButton(),
    calls: [true],
    cancels: 0,
    shown: null,
  },
  {
    name: "closeOnConfirm null closes on confirmation",
    config: { closeOnConfirm: null },
    // The default comes from `??`, which treats null like an absent field; `false` is the value
    // that keeps a dialog open.
    steps: (s) => s.confirmButton(),
    calls: [true],
    cancels: 0,
    shown: null,
  },
  {
    name: "closeOnConfirm false keeps the dialog for the callback to decide",
    config: warning,
    steps: (s) => s.confirmButton(),
    calls: [true],
    cancels: 0,
    shown: { title: "Are you sure?", confirm: "Yes, delete it!" },
  },
  {
    name: "without a callback a confirmation closes even with closeOnConfirm false",
    config: warning,
    noCallback: true,
    // With no callback to decide about closing, `confirm` closes the dialog itself and
    // closeOnConfirm has no say.
    steps: (s) => s.confirmButton(),
    calls: [],
    cancels: 0,
    shown: null,
  },
  {
    name: "Enter confirms with true",
    steps: (s) => s.enter(),
    calls: [true],
    cancels: 0,
    shown: null,
  },
  {
    name: "Enter in an input dialog passes the input's text",
    config: { type: "input" },
    steps: (s) => {
      typeText("general");
      s.enter();
    },
    calls: ["general"],
    cancels: 0,
    shown: null,
  },
  {
    name: "Enter in an empty input dialog passes the empty text",
    config: { type: "input" },
    // The default `true` of `confirm` replaces undefined but not "", so the callback can tell an
    // empty input from a plain confirmation.
    steps: (s) => s.enter(),
    calls: [""],
    cancels: 0,
    shown: null,
  },
  {
    name: "the confirm button of an input dialog passes the input's text",
    config: { type: "input" },
    steps: (s) => {
      typeText("x");
      s.confirmButton();
    },
    calls: ["x"],
    cancels: 0,
    shown: null,
  },
  {
    name: "Escape cancels without calling back",
    config: warning,
    // Cancelling closes the dialog whatever closeOnConfirm says, then calls `onCancel`.
    steps: (s) => s.escape(),
    calls: [],
    cancels: 1,
    shown: null,
  },
  {
    name: "the close button cancels",
    config: warning,
    steps: (s) => s.closeButton(),
    calls: [],
    cancels: 1,
    shown: null,
  },
  {
    name: "the cancel button cancels",
    config: warning,
    steps: (s) => s.cancelButton(),
    calls: [],
    cancels: 1,
    shown: null,
  },
  {
    name: "a click outside the box cancels",
    config: warning,
    steps: (s) => s.outside(),
    calls: [],
    cancels: 1,
    shown: null,
  },
  {
    name: "with allowOutsideClick false a click outside does nothing",
    config: { ...warning, allowOutsideClick: false },
    steps: (s) => s.outside(),
    calls: [],
    cancels: 0,
    shown: { title: "Are you sure?" },
  },
  {
    name: "a click inside the box does nothing",
    steps: (s) => s.inside(),
    calls: [],
    cancels: 0,
    shown: { confirm: "Send" },
  },
  {
    name: "the timer closes the dialog without calling anything",
    config: { type: "success", title: "Deleted!", timer: 1000, showConfirmButton: false },
    // Checks both sides of the limit: at 999 ms the dialog is still there, at 1000 ms it is gone.
    // The timer goes through `close`, not `cancel`, so `cancels` stays 0.
    steps: (s) => {
      s.wait(999);
      expect(dialog()?.title).toBe("Deleted!");
      s.wait(1);
    },
    calls: [],
    cancels: 0,
    shown: null,
  },
  {
    name: "a success dialog opened by the callback stays until its own timer ends",
    config: { title: "Leave the room?" },
    // The first dialog has closeOnConfirm true. After the callback `confirm` closes only if its
    // own dialog is still the one shown, which keeps this new one on screen.
    onConfirm: () => modal.open({ type: "success", title: "Deleted!", timer: 2000, showConfirmButton: false }),
    steps: (s) => {
      s.confirmButton();
      s.wait(1999);
      expect(dialog()?.title).toBe("Deleted!");
    },
    calls: [true],
    cancels: 0,
    shown: { title: "Deleted!", icon: "kv-modal__icon kv-modal__icon--success" },
  },
  {
    name: "a second open replaces the first without calling it and cancels its timer",
    config: { title: "First", timer: 1000 },
    // The second dialog has no timer. After 500 ms the first one's would have 500 ms left, so a
    // count of 0 shows that it was cleared and did not merely run out.
    steps: (s) => {
      modal.open({ title: "Second" });
      // What is left after the view's own short timers is the first dialog's, unless cancelled.
      s.wait(500);
      expect(vi.getTimerCount()).toBe(0);
      s.wait(5000);
      expect(document.querySelectorAll(".kv-modal")).toHaveLength(1);
    },
    calls: [],
    cancels: 0,
    shown: { title: "Second" },
  },
  {
    name: "an input error shows under the input and keeps the dialog",
    config: { type: "input", closeOnConfirm: false },
    // Reports the error from inside the callback, while the dialog is still shown. With
    // closeOnConfirm true the dialog would close right afterwards and take the message with it.
    onConfirm: (value) => {
      if (value === "") modal.showInputError("<strong>Required</strong><img src=x onerror=alert(1)>");
    },
    steps: (s) => s.enter(),
    calls: [""],
    cancels: 0,
    shown: { error: '<strong>Required</strong><img src="x">' },
  },
  {
    name: "html true inserts title and text as sanitised markup",
    config: {
      html: true,
      title: "<em>Upload</em>",
      text: '<b>file</b><script>alert(1)</script><a href="javascript:x">y</a>',
    },
    // The script goes together with its content, while the link keeps its text and loses its
    // address.
    steps: () => {},
    calls: [],
    cancels: 0,
    shown: { title: "<em>Upload</em>", text: "<b>file</b><a>y</a>" },
  },
  {
    name: "without html title and text are text",
    config: { title: "<em>Upload</em>", text: "<b>file</b>" },
    // dialog() reads innerHTML, so a "<" that was drawn as text comes back as "&lt;".
    steps: () => {},
    calls: [],
    cancels: 0,
    shown: { title: "&lt;em&gt;Upload&lt;/em&gt;", text: "&lt;b&gt;file&lt;/b&gt;" },
  },
];

// The fake clock must be in place before a dialog opens, or its timer would run on the real one.
beforeEach(() => {
  vi.useFakeTimers();
});

// The order matters: the dialog closes while the fake clock is installed, so its timer is cleared
// on the clock that holds it. The body is emptied last, after the view has been removed from it.
afterEach(() => {
  act(() => modal.close());
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("modal", () => {
  // Runs each row on a fresh dialog. The callback records its value before calling the row's
  // `onConfirm`, so the value is kept whatever `onConfirm` does to the dialog.
  it.each(CASES)("$name", ({ config, noCallback, onConfirm, steps, calls, cancels, shown }) => {
    const values: ModalValue[] = [];
    let cancelled = 0;
    const callback = (value: ModalValue) => {
      values.push(value);
      onConfirm?.(value);
    };
    act(() => modal.open(config, noCallback ? undefined : callback, () => cancelled++));
    steps(STEPS);
    expect(values).toEqual(calls);
    expect(cancelled).toBe(cancels);
    // Read once the steps are over, since the elements of a replaced or closed dialog are no
    // longer in the page.
    const now = dialog();
    if (shown === null) expect(now).toBeNull();
    else expect(now).toMatchObject(shown);
  });

  // Drawing an input takes `type` out of the config. Done on the caller's own record, that would
  // make the second open draw no input.
  it("leaves the caller's config as it was, so it can open the same dialog again", () => {
    const config: ModalConfig = { type: "input", inputPlaceholder: "Name" };
    modal.open(config);
    modal.open(config);
    expect(config).toEqual({ type: "input", inputPlaceholder: "Name" });
    expect(dialog()?.input?.placeholder).toBe("Name");
  });

  // The second open names no inputType and gets "text": nothing carries over from the password
  // dialog it replaces.
  it("draws the input with its type and placeholder", () => {
    modal.open({ type: "input", inputType: "password", inputPlaceholder: "Password" });
    expect(dialog()?.input).toMatchObject({ type: "password", placeholder: "Password" });
    modal.open({ type: "input" });
    expect(dialog()?.input?.type).toBe("text");
  });

  // The aria attributes hold ids, so the test follows them to the elements and compares their
  // text.
  it("is an accessible dialog labelled by its title, with the class of modalClass", () => {
    modal.open({ title: "Share Location?", text: "Here", modalClass: "share" });
    const { box } = dialog()!;
    expect(box.getAttribute("role")).toBe("dialog");
    expect(box.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(box.getAttribute("aria-labelledby")!)?.textContent).toBe("Share Location?");
    expect(document.getElementById(box.getAttribute("aria-describedby")!)?.textContent).toBe("Here");
    expect(box.classList.contains("kv-modal--share")).toBe(true);
    // One element stands between the wrapper and the body: the container the view is drawn into.
    expect(document.querySelector(".kv-modal-wrapper")?.parentElement?.parentElement).toBe(document.body);
  });

  // There is no `act` around open: the dialog is drawn, and the focus moved, by the time it
  // returns.
  it("calls onRendered once drawn, then focuses the input, and gives the focus back on close", () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const order: string[] = [];
    modal.open({
      type: "input",
      onRendered: () => order.push(`rendered, input ${dialog()?.input ? "drawn" : "missing"}`),
    });
    expect(order).toEqual(["rendered, input drawn"]);
    expect(document.activeElement).toBe(dialog()?.input);
    // The replacing dialog takes over the first one's `returnFocus`. Reading the focused element
    // again would not lead back to the opener, because the focus was in the dialog just removed.
    modal.open({ title: "Next" });
    expect(document.activeElement).toBe(document.querySelector(".js-confirm"));
    modal.close();
    expect(document.activeElement).toBe(opener);
  });

  // An error thrown by the caller's onRendered is logged and does not come out of `open`; the
  // dialog still takes Enter and closes.
  it("still works when onRendered throws", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const callback = vi.fn();
    modal.open(
      {
        onRendered: () => {
          throw new Error("caller bug");
        },
      },
      callback,
    );
    expect(logged).toHaveBeenCalledWith(new Error("caller bug"));
    press("Enter", document.body);
    expect(callback).toHaveBeenCalledWith(true);
    expect(dialog()).toBeNull();
    logged.mockRestore();
  });

  // Without the caller's own focus the confirm button would get it, as this dialog is not of type
  // "input". The text needs `html` for the field to be an element.
  it("keeps the focus that onRendered gave", () => {
    modal.open({
      html: true,
      text: '<input class="kv-input__element" id="file-name">',
      onRendered: () => document.getElementById("file-name")?.focus(),
    });
    expect(document.activeElement?.id).toBe("file-name");
  });

  // The close button is the first stop and the confirm button the last. Tab on the last wraps to
  // the first, and Shift+Tab on the first wraps to the last.
  it("keeps Tab inside the dialog", () => {
    modal.open({ ...warning });
    const confirm = document.querySelector<HTMLElement>(".js-confirm")!;
    const close = document.querySelector<HTMLElement>(".kv-modal__header .js-close")!;
    confirm.focus();
    expect(press("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    // Between the ends Tab is left to the browser. A dispatched event does not move the focus by
    // itself, so the test sets it by hand.
    expect(press("Tab").defaultPrevented).toBe(false);
    close.focus();
    // Built here because press() has no way to set shiftKey.
    const back = new KeyboardEvent("keydown", { key: "Tab", shiftKey: true, bubbles: true, cancelable: true });
    close.dispatchEvent(back);
    expect(document.activeElement).toBe(confirm);
  });

  // The listener on the document stands for the page's own shortcuts. Of the three key presses it
  // gets the middle one, sent while no dialog is shown, so its count stays at 1.
  it("takes Enter and Escape from the page while shown, and only then", () => {
    const page = vi.fn();
    document.addEventListener("keydown", page);
    const callback = vi.fn();
    modal.open({}, callback);
    // Sent to the body and not to the focused button, to show that the dialog takes the key
    // wherever it is pressed.
    const enter = press("Enter", document.body);
    expect(enter.defaultPrevented).toBe(true);
    expect(callback).toHaveBeenCalledWith(true);
    expect(press("Enter", document.body).defaultPrevented).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledTimes(1);
    modal.open({}, callback);
    expect(press("Escape", document.body).defaultPrevented).toBe(true);
    expect(dialog()).toBeNull();
    expect(page).toHaveBeenCalledTimes(1);
    document.removeEventListener("keydown", page);
  });

  // The key is left alone so that the browser can turn it into a click on the button. A dispatched
  // key event causes no such click, hence the separate one below.
  it("lets Enter on the focused cancel button cancel rather than confirm", () => {
    const callback = vi.fn();
    const onCancel = vi.fn();
    modal.open({ ...warning }, callback, onCancel);
    const cancel = document.querySelector<HTMLElement>(".kv-button--nude")!;
    cancel.focus();
    const enter = press("Enter");
    expect(enter.defaultPrevented).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    click(cancel);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("keeps clicks in the dialog from the page", () => {
    const page = vi.fn();
    document.body.addEventListener("click", page);
    // With allowOutsideClick false the outside click leaves the dialog standing for the next two
    // steps. The cancel button comes last because it closes the dialog.
    modal.open({ ...warning, allowOutsideClick: false });
    expect(STEPS.outside().defaultPrevented).toBe(true);
    STEPS.inside();
    STEPS.cancelButton();
    expect(page).not.toHaveBeenCalled();
    document.body.removeEventListener("click", page);
  });

  it("draws template and content with data, and runs a js-action with the data as receiver, then closes", () => {
    const data = { room: "general" };
    // A `function` and not an arrow, so that it has its own `this` and can return the receiver for
    // the check below.
    const action = vi.fn(function (this: unknown) {
      return this;
    });
    // The view instance ties `action` to the button's element, which is how the dialog finds it
    // when the button is clicked.
    function InviteButton({ room }: { room: string }) {
      const ref = useRef<HTMLButtonElement>(null);
      useViewInstance(ref, null, { action });
      return (
        <button type="button" class="js-action" ref={ref}>
          {room}
        </button>
      );
    }
    registerTemplate("modalTestInvite", InviteButton);
    registerTemplate("modalTestWhole", () => <p class="whole">custom</p>);

    // A template replaces the header too, so there is no heading to point to and the title becomes
    // the box's aria-label.
    modal.open({ template: "modalTestWhole", data, title: "Custom" });
    expect(document.querySelector(".kv-modal .whole")?.textContent).toBe("custom");
    expect(document.querySelector(".kv-modal__header")).toBeNull();
    expect(document.querySelector(".kv-modal")?.getAttribute("aria-label")).toBe("Custom");

    const callback = vi.fn();
    modal.open({ content: "modalTestInvite", data, text: "Pick" }, callback);
    const button = document.querySelector(".kv-modal__content > .js-action")!;
    expect(button.textContent).toBe("general");
    const event = click(button);
    expect(action).toHaveBeenCalledWith(event, modal);
    // `toBe` asks for the same object: the defaults are filled into a shallow copy of the config,
    // which keeps the caller's `data` itself.
    expect(action.mock.results[0]?.value).toBe(data);
    expect(callback).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  // Each of these methods first checks whether a dialog is shown, so a late call, such as one
  // after a timer has closed it, is harmless.
  it("does nothing on close, confirm, cancel or showInputError with no dialog shown", () => {
    expect(() => {
      modal.close();
      modal.confirm(true);
      modal.cancel();
      modal.showInputError("x");
    }).not.toThrow();
    expect(dialog()).toBeNull();
  });
});
