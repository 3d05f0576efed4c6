/*
 * Handles key presses and clicks that reach the page body. Keys open the sidebar search, ask
 * whether to clear all unread rooms, or move the focus to the composer; clicks copy text, or
 * follow message links inside the client. `installBodyHandlers` attaches the listeners, and the
 * handlers find the element concerned from the event's target.
 */
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { model } from "../../core/models";
import { fireGlobalEvent } from "../../core/parent-window/fire-global-event";
import { service } from "../../core/services";
import { absoluteUrl } from "../../core/settings/root-url";
import { nonreactive, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { modal } from "../modal/modal";
import { isTextEntry, shownComposer } from "./composer-focus";

const KEY = { backspace: 8, escape: 27, k: 75, p: 80 } as const;
/**
 * Needs a whole parameter name and a value: `x=1&msg=Z9` matches, while `message=abc` and `msg=`
 * do not.
 */
const MESSAGE_QUERY = /(^|[?&])msg=[A-Za-z0-9]+/;

/** Marks every open room with news as read on the server, one call per room; a failure leaves the others. */
function clearAllUnreads(): void {
  const subscriptions = model("Subscriptions")
    .find({ open: true, $or: [{ alert: true }, { unread: { $gt: 0 } }] })
    .fetch();
  for (const { rid } of subscriptions) call("readMessages", rid).catch(() => {});
}

function askToClearAllUnreads(): void {
  modal.open(
    {
      title: t("Clear_all_unreads_question"),
      type: "warning",
      confirmButtonText: t("Yes_clear_all"),
      cancelButtonText: t("Cancel"),
      confirmButtonColor: "#DD6B55",
      showCancelButton: true,
      closeOnConfirm: true,
    },
    clearAllUnreads,
  );
}

export function onBodyKeydown(event: KeyboardEvent): void {
  const { keyCode } = event;
  const command = event.ctrlKey || event.metaKey;
  if (command && !event.shiftKey && (keyCode === KEY.k || keyCode === KEY.p)) {
    event.preventDefault();
    event.stopPropagation();
    service("toolbarSearch").focus(true);
    return;
  }
  if (event.shiftKey && keyCode === KEY.escape) {
    // Reads the value once, without making a surrounding computation depend on it.
    const unread = nonreactive(() => Session.get("unread"));
    if (unread === "" || unread === undefined || unread === null) return;
    event.preventDefault();
    event.stopPropagation();
    askToClearAllUnreads();
    return;
  }
  // The range covers Delete, the digits and the letters. The event is not cancelled, so the
  // character typed goes into the composer focused below.
  const typing = (keyCode >= 46 && keyCode <= 90) || keyCode === KEY.backspace;
  if (!typing || command) return;
  const target = event.target as Element | null;
  if (isTextEntry(target) || target?.matches(".pswp")) return;
  shownComposer(document)?.focus();
}

/** The path and query of a link to a message of this server, else undefined. */
export function messageLinkTarget(
  href: string,
  siteAddress: string,
): { path: string; query: URLSearchParams } | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  if (url.origin !== siteAddress.replace(/\/+$/, "") || !MESSAGE_QUERY.test(url.search.slice(1))) return undefined;
  return { path: url.pathname, query: url.searchParams };
}

export function onBodyClick(event: MouseEvent): void {
  const anchor = (event.target as Element | null)?.closest?.<HTMLAnchorElement>("a[href]");
  if (!anchor) return;
  const target = messageLinkTarget(anchor.href, absoluteUrl());
  if (target) {
    event.preventDefault();
    event.stopPropagation();
    if (router.getQueryParam("layout") === "embedded") {
      // An embedded client announces the link, such as `/channel/general?msg=abc`, and leaves its
      // own route alone.
      fireGlobalEvent("click-message-link", { link: target.path + (target.query.size ? `?${target.query}` : "") });
    } else {
      // The link's values come last and win: `{ a: "1" }` with `msg=abc` gives both, while a `msg`
      // already present is replaced.
      const query = { ...router.current().queryParams, ...Object.fromEntries(target.query) };
      router.go(target.path, {}, query);
    }
    return;
  }
  // Other links into the client move within the page instead of loading it again.
  router.navigateFromLink(anchor, event);
}

/** Elements with class "clipboard" copy the text they name: their data-clipboard-text or their target's text. */
function onClipboardClick(event: MouseEvent): void {
  const source = (event.target as Element | null)?.closest?.<HTMLElement>(".clipboard");
  if (!source) return;
  const selector = source.dataset.clipboardTarget;
  const target = selector ? document.querySelector<HTMLElement>(selector) : null;
  // `??` falls through only on a missing value, so an empty `data-clipboard-text` still wins over
  // the target. Form fields give their `value`, since `textContent` does not follow what was
  // typed.
  const text =
    source.dataset.clipboardText ??
    (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
      ? target.value
      : target?.textContent) ??
    "";
  // Browsers leave `navigator.clipboard` undefined outside secure contexts; the click then copies
  // nothing.
  navigator.clipboard?.writeText(text).catch((error: unknown) => console.warn("Could not copy:", error));
}

/** The page body's shortcuts and link handling, installed once per page. */
export function installBodyHandlers(body: HTMLElement): void {
  body.addEventListener("keydown", onBodyKeydown);
  body.addEventListener("click", onClipboardClick);
  // Both click handlers run for one click, because `stopPropagation` does not hold back other
  // listeners on the same element.
  body.addEventListener("click", onBodyClick);
}
