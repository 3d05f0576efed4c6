import { isRtl } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import type { User } from "../../core/records";
import { optionalService } from "../../core/services";
import { accounts } from "../../platform/accounts";
import { i18nRuntime } from "../../platform/i18n";
import { autorun } from "../../platform/reactive";
import { shownComposer } from "./composer-focus";

const FOCUS_DELAY_MS = 100;
let installed = false;

/** Back in the window with nothing focused, typing goes to the composer; a control the user tabbed to keeps focus. */
function focusComposerOnWindowFocus(): void {
  window.addEventListener("focus", () => {
    setTimeout(() => {
      const active = document.activeElement;
      if (active && active !== document.body) return;
      shownComposer(document)?.focus();
    }, FOCUS_DELAY_MS);
  });
}

function thumbUnder(event: Event): HTMLElement | undefined {
  const thumb = (event.target as Element | null)?.closest?.<HTMLElement>("button.thumb[data-username]");
  return thumb ?? undefined;
}

const showUsername = (event: Event) => {
  const thumb = thumbUnder(event);
  // The name as text, never as markup.
  if (thumb) optionalService("tooltip")?.showElement(document.createTextNode(thumb.dataset.username ?? ""), thumb);
};
const hideUsername = (event: Event) => {
  if (thumbUnder(event)) optionalService("tooltip")?.hide();
};

/** While the preference "hideUsernames" is on, an author's avatar shows the username when pointed at. */
function followHiddenUsernames(): void {
  autorun(() => {
    const on = getUserPreference(accounts.user() as User | undefined, "hideUsernames") === true;
    if (on) {
      document.body.addEventListener("mouseover", showUsername);
      document.body.addEventListener("mouseout", hideUsername);
    } else {
      document.body.removeEventListener("mouseover", showUsername);
      document.body.removeEventListener("mouseout", hideUsername);
    }
  });
}

/** The body's direction class follows the language the page is shown in, live when it changes. */
function followDirection(): void {
  autorun(() => {
    document.body.classList.toggle("rtl", isRtl(i18nRuntime.language()));
  });
}

/** What follows the main layout's rendering: direction, the host's spinner gone, page-wide focus and hovers. */
export function onMainRendered(): void {
  document.body.classList.toggle("rtl", isRtl());
  document.getElementById("initial-page-loading")?.remove();
  if (installed) return;
  installed = true;
  followDirection();
  focusComposerOnWindowFocus();
  followHiddenUsernames();
}
