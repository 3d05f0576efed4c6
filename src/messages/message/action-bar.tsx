import { Icon } from "../../conversation/icons";
import { renderNonReactive } from "../../conversation/nrr";
import { t } from "../../core/i18n/t";
import type { Message } from "../../core/records";
import { itemSlots } from "./item-slots";

/** The item data the bar needs: the record and the context the hosting list gave it. */
type BarMessage = Message & { actionContext?: string };

export function ActionBar({ message }: { message: BarMessage }) {
  const context = message.actionContext ?? "message";
  const { messageActions } = itemSlots();
  const buttons = messageActions(message, context, "message");
  const hasMenu = messageActions(message, context, "menu").length > 0;
  if (buttons.length === 0 && !hasMenu) return null;
  return (
    <div class="message-actions">
      {buttons.map((action) => (
        <button
          key={action.id}
          type="button"
          class="kv-button kv-button--icon message-actions__button"
          data-message-action={action.id}
          aria-label={action.label ? t(action.label) : undefined}
        >
          <Icon icon={action.icon} />
        </button>
      ))}
      {hasMenu ? (
        <button type="button" class="kv-button kv-button--icon message-actions__menu" aria-label={t("More")}>
          <Icon icon="menu" />
        </button>
      ) : null}
    </div>
  );
}

/*
 * Most messages of a list are never pointed at, so an entry is drawn without its action bar: the bar is drawn the
 * first time the pointer or the focus comes into the entry. A message whose bar was drawn keeps it when it is drawn
 * again (a reaction added from the bar), so that the focus stays on the button that was used.
 */

/** The record each drawn entry offers actions on, to its element. */
const barMessages = new WeakMap<Element, BarMessage>();
/** The messages whose bar was drawn lately, oldest first. */
const barShown = new Set<string>();
const BARS_REMEMBERED = 100;

/** Whether an entry of this message is drawn with its bar at once. */
export function drawsBarAtOnce(id: string): boolean {
  return barShown.has(id);
}

/** Notes the record of an entry drawn without its bar, for the bar drawn later. */
export function offerBar(entry: Element, message: BarMessage): void {
  barMessages.set(entry, message);
}

/** The entry's record brought up to date, for a bar not drawn yet. */
export function renewBar(entry: Element, message: BarMessage): void {
  if (barMessages.has(entry)) barMessages.set(entry, message);
}

function noteShown(id: string): void {
  barShown.delete(id);
  barShown.add(id);
  if (barShown.size > BARS_REMEMBERED) barShown.delete(barShown.values().next().value!);
}

/** Draws the bar of an entry that was drawn without it; returns the bar, or null when it has no actions. */
export function showBar(entry: Element): Element | null {
  const message = barMessages.get(entry);
  if (!message) return entry.querySelector(":scope > .message-actions");
  barMessages.delete(entry);
  noteShown(message._id);
  const bar = renderNonReactive(ActionBar, { message });
  // In the place the entry would have drawn it: before the action links and the reactions.
  const after = entry.querySelector(":scope > .actionLinks, :scope > .reactions");
  for (const node of bar) entry.insertBefore(node, after);
  return bar[0] instanceof Element ? bar[0] : null;
}

/** Only Shift+Tab moves the focus backwards into an entry from a control after it. */
let shiftTabbing = false;

function entryOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest("li.message") : null;
}

/**
 * Draws the bars of entries as the pointer or the focus comes into them. Walking backwards with Shift+Tab into an
 * entry lands on its last control before the bar is there; the focus then goes on to the bar's last button, where
 * the walk would have landed had the bar been drawn.
 */
export function watchActionBars(doc: Document): void {
  doc.addEventListener(
    "keydown",
    (event) => {
      shiftTabbing = event.key === "Tab" && event.shiftKey;
    },
    true,
  );
  doc.addEventListener(
    "mouseover",
    (event) => {
      const entry = entryOf(event.target);
      if (entry && barMessages.has(entry)) showBar(entry);
    },
    { passive: true },
  );
  doc.addEventListener("focusin", (event) => {
    const entry = entryOf(event.target);
    if (!entry || !barMessages.has(entry)) return;
    const from = event.relatedTarget;
    const backwards =
      shiftTabbing &&
      from instanceof Node &&
      !entry.contains(from) &&
      (entry.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const bar = showBar(entry);
    const focused = event.target as Node;
    if (!backwards || !bar || !(focused.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING)) return;
    bar.querySelector<HTMLElement>("button:last-of-type")?.focus();
  });
}
