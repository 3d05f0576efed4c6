// The trigger record a form sends, built from what its sub-forms hold when it is saved.

export type ConditionKind = "page-url" | "time-on-site";
export type Sender = "" | "queue" | "custom";

export interface TriggerCondition {
  name: ConditionKind;
  value: string;
}

export interface TriggerAction {
  name: "send-message";
  params: { sender: Sender; msg: string; name?: string };
}

export interface TriggerRecord {
  _id?: string;
  name: string;
  description: string;
  enabled: boolean;
  conditions: TriggerCondition[];
  actions: TriggerAction[];
}

/** What one condition sub-form holds: its chosen kind and the text of each kind's own input. */
export interface ConditionInputs {
  kind: string;
  pageUrl: string;
  timeOnSite: string;
}

export interface ActionInputs {
  kind: string;
  sender: string;
  name: string;
  msg: string;
}

export interface TriggerInputs {
  id: string | undefined;
  /** The chosen "Enabled" radio's value: "1", "0", or none. */
  enabled: string | undefined;
  name: string;
  description: string;
  conditions: ConditionInputs[];
  actions: ActionInputs[];
}

const SENDERS: readonly string[] = ["", "queue", "custom"];

/** The record to save: texts as typed, each condition with its own kind's value, only send-message actions. */
export function triggerRecord(inputs: TriggerInputs): TriggerRecord {
  return {
    ...(inputs.id ? { _id: inputs.id } : {}),
    name: inputs.name,
    description: inputs.description,
    enabled: inputs.enabled === "1",
    conditions: inputs.conditions.map((condition) =>
      condition.kind === "time-on-site"
        ? { name: "time-on-site", value: condition.timeOnSite }
        : { name: "page-url", value: condition.pageUrl },
    ),
    actions: inputs.actions
      .filter((action) => action.kind === "send-message")
      .map((action) => {
        const sender = (SENDERS.includes(action.sender) ? action.sender : "") as Sender;
        return {
          name: "send-message",
          params: { sender, msg: action.msg, ...(sender === "custom" ? { name: action.name } : {}) },
        };
      }),
  };
}
