import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { livechatTriggers, type TriggerRecord } from "./records";

// The triggers the widget acts on: kept here, evaluated in the widget. Only the condition and action kinds the
// widget knows are stored, and a page pattern is compiled once so that a broken one is refused, not stored.

const MANAGER = { permission: "view-livechat-manager" } as const;
/** More would only slow the widget: each condition is tested on every page. */
const MOST_PARTS = 10;

const conditionShape = Match.Object({
  name: Match.OneOf(Match.Literal("page-url"), Match.Literal("time-on-site")),
  // "term" is 200 characters: the longest pattern taken.
  value: Match.Text("term"),
});
const actionShape = Match.Object({
  name: Match.Literal("send-message"),
  params: Match.Object({
    sender: Match.OneOf(Match.Literal(""), Match.Literal("queue"), Match.Literal("custom")),
    msg: Match.Text("description"),
    name: Match.Optional(Match.Text("name")),
  }),
});
const triggerShape = Match.Object({
  _id: Match.Optional(Match.Id),
  name: Match.Text("name"),
  description: Match.Text("description"),
  enabled: Match.Boolean,
  conditions: Match.List(conditionShape, MOST_PARTS),
  actions: Match.List(actionShape, MOST_PARTS),
});

const SECONDS = /^(?:\d+(?:\.\d+)?)?$/;

/** The refusal of a condition the widget could not test, if any. */
export function conditionError(condition: { name: string; value: string }): string | undefined {
  if (condition.name === "time-on-site") return SECONDS.test(condition.value) ? undefined : "Invalid time on site";
  try {
    new RegExp(condition.value);
    return undefined;
  } catch {
    return "Invalid page URL pattern";
  }
}

defineMethod("livechat:saveTrigger", { auth: MANAGER, args: [triggerShape] }, (context, trigger) => {
  const method = "livechat:saveTrigger";
  for (const condition of trigger.conditions) {
    const reason = conditionError(condition);
    if (reason) throw new DDPError("error-invalid-trigger", reason, { method });
  }
  const record: Omit<TriggerRecord, "_id"> = {
    name: trigger.name,
    description: trigger.description,
    enabled: trigger.enabled,
    conditions: trigger.conditions,
    // The agent's name belongs to a custom sender only.
    actions: trigger.actions.map(({ name, params }) => ({
      name,
      params: {
        sender: params.sender,
        msg: params.msg,
        ...(params.sender === "custom" ? { name: params.name ?? "" } : {}),
      },
    })),
  };
  const triggers = livechatTriggers(context.server.store);
  if (!trigger._id) return triggers.insert(record)._id;
  if (!triggers.findOne(trigger._id)) throw new DDPError("error-invalid-trigger", "Trigger not found", { method });
  triggers.update(trigger._id, { $set: record });
  return trigger._id;
});

defineMethod("livechat:removeTrigger", { auth: MANAGER, args: [Match.Id] }, (context, id) => {
  const triggers = livechatTriggers(context.server.store);
  if (!triggers.findOne(id)) {
    throw new DDPError("error-invalid-trigger", "Trigger not found", { method: "livechat:removeTrigger" });
  }
  triggers.remove(id);
  return true;
});

definePublication("livechat:triggers", { auth: MANAGER, args: [Match.Optional(Match.Id)] }, (context, id) => {
  context.publish(livechatTriggers(context.server.store), (trigger) => !id || trigger._id === id, {
    as: "korvel_livechat_trigger",
  });
});
