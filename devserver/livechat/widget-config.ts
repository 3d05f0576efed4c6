import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { widgetAppearance } from "./appearance";
import { livechat, livechatTriggers } from "./records";
import { leastBusyAgent } from "./routing";
import { visitorOf } from "./visitor";

// What the widget asks for without an account: its looks, the enabled triggers, the names of the visitor fields
// a host page may set; and the host page's commands that reach the server (a custom field, a department).

defineMethod("livechatVisitor:config", { auth: "none", args: [] }, (context) => {
  const { store } = context.server;
  const agent = leastBusyAgent(store);
  return {
    appearance: widgetAppearance(store),
    triggers: livechatTriggers(store)
      .find((trigger) => trigger.enabled)
      .map(({ _id, conditions, actions }) => ({ _id, conditions, actions })),
    visitorFields: livechat(store)
      .customFields.find((field) => field.scope === "visitor")
      .map((field) => field._id),
    // The name a trigger "from the queue" speaks in: the agent the next conversation would go to.
    queueAgent: agent ? agent.name || agent.username || "" : "",
  };
});

defineMethod(
  "livechatVisitor:setCustomField",
  { auth: "none", args: [Match.NonEmpty("secret"), Match.Text("id"), Match.Text("field")] },
  (context, credential, key, value) => {
    const method = "livechatVisitor:setCustomField";
    const { store } = context.server;
    const visitor = visitorOf(store, credential);
    if (!visitor) throw new DDPError("error-invalid-visitor", "Invalid visitor", { method });
    // Only a defined visitor field: a host page cannot write other keys into the record agents read.
    const field = livechat(store).customFields.findOne(key);
    if (field?.scope !== "visitor")
      throw new DDPError("error-invalid-custom-field", "Invalid custom field", { method });
    livechat(store).visitors.update(visitor._id, { $set: { [`livechatData.${field._id}`]: value } });
    return true;
  },
);

defineMethod(
  "livechatVisitor:setDepartment",
  { auth: "none", args: [Match.NonEmpty("secret"), Match.Text("name")] },
  (context, credential, wanted) => {
    const method = "livechatVisitor:setDepartment";
    const { store } = context.server;
    const visitor = visitorOf(store, credential);
    if (!visitor) throw new DDPError("error-invalid-visitor", "Invalid visitor", { method });
    const department = livechat(store).departments.findOne(
      (candidate) => candidate.enabled && (candidate._id === wanted || candidate.name === wanted),
    );
    if (!department) throw new DDPError("error-invalid-department", "Invalid department", { method });
    livechat(store).visitors.update(visitor._id, { $set: { department: department._id } });
    return true;
  },
);
