// One pending timer for every button, as the buttons of a page go busy one at a time.
let pending: ReturnType<typeof setTimeout> | undefined;

const labelOf = (button: Element) => button.querySelector("span");

/** Busy, idle and finished looks of a button whose label sits in a span. */
export const Button = {
  /** Shows the button's "data-loading-text" in place of its label, remembered in "data-def-text". */
  loading(button: Element): void {
    const label = labelOf(button);
    if (label) {
      button.setAttribute("data-def-text", label.innerHTML);
      label.textContent = button.getAttribute("data-loading-text") ?? "";
    }
    button.classList.add("-progress");
    pending = setTimeout(() => button.classList.add("going"), 1);
  },

  reset(button: Element): void {
    clearTimeout(pending);
    pending = undefined;
    const remembered = button.getAttribute("data-def-text");
    const label = labelOf(button);
    if (label && remembered !== null) label.innerHTML = remembered;
    button.classList.remove("-progress", "going", "done");
  },

  done(button: Element): void {
    button.classList.add("done");
  },
};

/** The sign-in fields' look: a field's "input-text" block is "active" while it is focused or filled. */
export const Login = {
  onClick(block: Element): void {
    block.classList.add("active");
    block.querySelector("input")?.focus();
  },

  onBlur(input: HTMLInputElement): void {
    if (input.value !== "") return;
    for (let node = input.parentElement; node; node = node.parentElement) {
      if (node.classList.contains("input-text")) node.classList.remove("active");
    }
  },

  check(form: Element): void {
    for (const input of form.querySelectorAll("input")) {
      if (input.value === "") continue;
      for (let node = input.parentElement; node && node !== form.parentElement; node = node.parentElement) {
        if (node.classList.contains("input-text")) node.classList.add("active");
      }
    }
  },
};
