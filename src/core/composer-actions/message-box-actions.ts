/** What a composer action receives when it is chosen. */
export interface MessageBoxActionContext {
  /** The composer's room. */
  rid: string;
  /** The composer's root element. */
  messageBox: HTMLElement | null;
  /** The clicked menu item or icon. */
  element: HTMLElement | null;
  event: Event;
}

/** An entry of the composer's action menu. */
export interface MessageBoxAction {
  /** UI-text key; unique within its group. */
  label: string;
  id: string;
  icon: string;
  /** Offered only while it returns true. */
  condition?: () => boolean;
  action: (context: MessageBoxActionContext) => void;
}

export type MessageBoxActionConfig = Omit<MessageBoxAction, "label">;

function offered(entry: MessageBoxAction): boolean {
  if (!entry.condition) return true;
  try {
    return entry.condition() === true;
  } catch (error) {
    // One broken condition hides its own entry, not the whole menu.
    console.error(`The condition of the composer action "${entry.id}" failed:`, error);
    return false;
  }
}

/**
 * The composer's action menu: entries in groups labelled by UI-text keys, in the order they were added. Within a
 * group the first entry of a label is kept.
 */
export class MessageBoxActions {
  /** Group label → the group's entries; groups in the order they were first used. */
  readonly actions = new Map<string, MessageBoxAction[]>();

  add(group: string, label: string, config: MessageBoxActionConfig): void {
    if (!group && !label && !config) return;
    let entries = this.actions.get(group);
    if (!entries) {
      entries = [];
      this.actions.set(group, entries);
    }
    if (entries.some((entry) => entry.label === label)) return;
    entries.push({ ...config, label });
  }

  /** The offered entries of one group (which must exist), or of every group that has any. */
  get(group: string): MessageBoxAction[];
  get(): Map<string, MessageBoxAction[]>;
  get(group?: string): MessageBoxAction[] | Map<string, MessageBoxAction[]> {
    if (group !== undefined) {
      const entries = this.actions.get(group);
      if (!entries) throw new Error(`No composer actions in the group "${group}"`);
      return entries.filter(offered);
    }
    const groups = new Map<string, MessageBoxAction[]>();
    for (const [label, entries] of this.actions) {
      const shown = entries.filter(offered);
      if (shown.length) groups.set(label, shown);
    }
    return groups;
  }

  /** Every entry with this id, offered or not, groups in order. */
  getById(id: string): MessageBoxAction[] {
    return [...this.actions.values()].flat().filter((entry) => entry.id === id);
  }
}

/** The composer's registries on the namespace object. */
export const messageBox = { actions: new MessageBoxActions() };
