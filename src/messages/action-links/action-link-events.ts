/*
 * Turns a click anywhere inside an action link into either a window event for the embedding page
 * or a run of the link, never both. One listener on the root serves messages drawn later too; the
 * link id comes from the button's data attribute and the message id from the enclosing item.
 */
import type { Message } from "../../core/records";
import type { ActionLinks } from "./action-links";

export interface ActionLinkEventsDeps {
  links: ActionLinks;
  embedded(): boolean;
  message(id: string): Message | undefined;
  fireGlobalEvent(name: string, detail: unknown): void;
  /** The room view that holds the element, handed to client handlers. */
  instanceOf(element: Element): unknown;
  showError(error: unknown): void;
}

/** Clicks on the action links of message items, delegated from the root (the page body). */
export function bindActionLinkEvents(root: HTMLElement, deps: ActionLinkEventsDeps): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest<HTMLElement>(".action-link");
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    const linkId = link.dataset.actionlink ?? "";
    const messageId = link.closest("li.message")?.id;
    if (deps.embedded()) {
      const message = messageId ? deps.message(messageId) : undefined;
      deps.fireGlobalEvent("click-action-link", { actionlink: linkId, value: messageId, message });
      return;
    }
    if (!messageId) return;
    try {
      // The checks in run throw before it returns a promise, so this catch sees them; a server
      // refusal is handled inside run.
      void deps.links.run(linkId, messageId, deps.instanceOf(link));
    } catch (error) {
      deps.showError(error);
    }
  };
  root.addEventListener("click", onClick);
  return () => root.removeEventListener("click", onClick);
}
