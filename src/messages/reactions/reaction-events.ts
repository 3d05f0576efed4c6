/*
 * Turns clicks and hovers inside message items into reaction calls through three listeners on one
 * root, so items added or redrawn later need no binding of their own. A click is first tried as an
 * add control, which opens the picker, and then as a chip, which toggles its code. Hovering a chip
 * shows its people element in the tooltip.
 */
import type { Message } from "../../core/records";
import type { StubEnvironment } from "../../core/stubs";
import { type ReactionPicking, reactThroughPicker } from "./reaction-action";
import { mayReactIn } from "./set-reaction";

export interface ReactionEventsDeps extends ReactionPicking {
  env: StubEnvironment;
  /** Sends "setReaction"; settles when the server answers. */
  callSetReaction(code: string, messageId: string): Promise<unknown>;
  tooltip?: { showElement(content: Node, source: Element): void; hide(): void };
}

const ADD_REACTION = ".reactions .reaction-add, .reactions .add-reaction, [data-message-action='reaction-message']";
const CHIP = ".reactions > li[data-emoji]";

/**
 * Gives undefined both for an element outside a message item and for an id the local messages do
 * not hold.
 */
function messageOf(env: StubEnvironment, element: Element): Message | undefined {
  const id = element.closest("li.message")?.id;
  return id ? env.models.messages().findOne(id) : undefined;
}

/**
 * The clicks and hovers of message items' reaction controls, delegated from the root (the page body), below the
 * picker's page-wide close handler on the document, so an opening click never closes what it opened.
 */
export function bindReactionEvents(root: HTMLElement, deps: ReactionEventsDeps): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const add = target?.closest<HTMLElement>(ADD_REACTION);
    if (add) {
      event.preventDefault();
      event.stopPropagation();
      const message = messageOf(deps.env, add);
      const room = message && deps.env.models.rooms().findOne(message.rid);
      // Only a room found locally can refuse; when it is not found, the picker still opens.
      if (message && (!room || mayReactIn(room, deps.env.user()?.username))) {
        reactThroughPicker(deps, add, message._id);
      }
      // Leaves even when reacting was refused, so a click on an add control is never also handled
      // as a chip.
      return;
    }
    const chip = target?.closest<HTMLElement>(CHIP);
    const messageId = chip?.closest("li.message")?.id;
    const code = chip?.dataset.emoji;
    if (!chip || !messageId || !code) return;
    event.preventDefault();
    // Both outcomes hide the tooltip, and the second handler also keeps a rejected call from going
    // unhandled.
    deps.callSetReaction(code, messageId).then(
      () => deps.tooltip?.hide(),
      () => deps.tooltip?.hide(),
    );
  };
  // mouseover and mouseout also bubble up when the pointer moves between a chip's own children.
  // Moving from the chip onto its .people span has the chip as relatedTarget, and contains counts
  // the chip itself, so this gives null and the tooltip neither reopens nor flickers.
  const chipOfHover = (event: MouseEvent) => {
    const chip = event.target instanceof Element ? event.target.closest<HTMLElement>(CHIP) : null;
    const related = event.relatedTarget instanceof Node ? event.relatedTarget : null;
    return chip && !(related && chip.contains(related)) ? chip : null;
  };
  const onOver = (event: MouseEvent) => {
    const chip = chipOfHover(event);
    const people = chip?.querySelector(".people");
    if (chip && people) deps.tooltip?.showElement(people, chip);
  };
  const onOut = (event: MouseEvent) => {
    if (chipOfHover(event)) deps.tooltip?.hide();
  };
  root.addEventListener("click", onClick);
  root.addEventListener("mouseover", onOver);
  root.addEventListener("mouseout", onOut);
  // Removal works only with the same function objects that were added, so the caller has to keep
  // this closure to unbind.
  return () => {
    root.removeEventListener("click", onClick);
    root.removeEventListener("mouseover", onOver);
    root.removeEventListener("mouseout", onOut);
  };
}
