import { Dependency } from "../../platform/reactive";
import type { Message } from "../records";

/** The data of a message item, the receiver of an action: `_arguments` holds the template name and the message. */
export interface MessageItemData {
  _arguments: [template: string, message: Message, ...rest: unknown[]];
}

/** The places where a message is shown, as actions name them. */
export type MessageActionContext =
  "message" | "message-mobile" | "mentions" | "starred" | "pinned" | "snippeted" | "search" | (string & {});

/** An action of a message's menu (or on the message itself), as a feature registers it. */
export interface MessageActionButton {
  id: string;
  icon?: string;
  /** UI-text key. */
  label?: string;
  /** Where the action is offered; absent means everywhere. */
  context?: MessageActionContext[];
  /** "menu" (the default) or "message". */
  group?: "menu" | "message";
  order?: number;
  /** Style modifier, "alert" for destructive actions. */
  color?: string;
  /** "clipboard" marks items whose click copies their "data-clipboard-text". */
  classes?: string;
  action?: (this: MessageItemData, event: Event, instance?: unknown) => void;
  condition?: (message: Message, context: MessageActionContext | undefined) => boolean;
  [field: string]: unknown;
}

/** The registry of message actions, by id; reads are reactive. */
export class MessageActionRegistry {
  private readonly buttons = new Map<string, MessageActionButton>();
  private readonly dep = new Dependency();

  addButton(button: MessageActionButton | null | undefined): boolean {
    if (!button?.id) return false;
    this.buttons.set(button.id, { ...button, group: button.group ?? "menu" });
    this.dep.changed();
    return true;
  }

  removeButton(id: string): void {
    this.buttons.delete(id);
    this.dep.changed();
  }

  updateButton(id: string, fields: Partial<MessageActionButton>): void {
    const button = this.buttons.get(id);
    if (!button) return;
    this.buttons.set(id, { ...button, ...fields, id });
    this.dep.changed();
  }

  getButtonById(id: string): MessageActionButton | undefined {
    this.dep.depend();
    return this.buttons.get(id);
  }

  /**
   * The actions of the group (all groups when absent), sorted by order. With a message, only those offered in the
   * context whose condition holds for it; without one, contexts and conditions are not asked.
   */
  getButtons(message?: Message, context?: MessageActionContext, group?: string): MessageActionButton[] {
    this.dep.depend();
    let buttons = [...this.buttons.values()];
    if (group) buttons = buttons.filter((button) => button.group === group);
    if (message) {
      buttons = buttons.filter(
        (button) =>
          (!button.context || (context !== undefined && button.context.includes(context))) &&
          (!button.condition || button.condition(message, context)),
      );
    }
    return buttons.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  }

  resetButtons(): void {
    this.buttons.clear();
    this.dep.changed();
  }
}
