import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { MANAGE } from "./managers";
import { livechat } from "./records";
import { isAgent } from "./routing";

// Departments and their agents, kept by managers. The form sends each agent's count and order as typed texts;
// they are stored as numbers, since routing sorts by them.

/** The most agents one department holds. */
export const DEPARTMENT_AGENTS_MAX = 500;
const COUNT_MAX = 1_000_000;

const countShape = Match.Optional(Match.OneOf(Match.Integer(0, COUNT_MAX), Match.Text("term")));
const agentEntry = Match.ObjectIncluding({ agentId: Match.Id, count: countShape, order: countShape });
const departmentData = Match.Object({
  enabled: Match.Boolean,
  name: Match.Text("name"),
  description: Match.Optional(Match.Text("description")),
  showOnRegistration: Match.Optional(Match.Boolean),
});

/** A count or order as the form sends it: a whole number, its digits, or nothing (0); anything else is refused. */
export function wholeNumber(value: number | string | undefined, method: string): number {
  if (value === undefined || value === "") return 0;
  if (typeof value === "number") return value;
  const text = value.trim();
  if (/^\d{1,7}$/.test(text) && Number(text) <= COUNT_MAX) return Number(text);
  throw new DDPError("error-invalid-params", "Count and order must be whole numbers", { method });
}

defineMethod(
  "livechat:saveDepartment",
  { auth: MANAGE, args: [Match.Optional(Match.Id), departmentData, Match.List(agentEntry, DEPARTMENT_AGENTS_MAX)] },
  (context, id, data, entries) => {
    const method = "livechat:saveDepartment";
    const { store } = context.server;
    const records = livechat(store);
    const name = data.name.trim();
    if (name === "") throw new DDPError("error-invalid-name", "Name required", { method });
    if (id && !records.departments.findOne(id)) {
      throw new DDPError("error-invalid-department", "Invalid department", { method });
    }
    if (new Set(entries.map((entry) => entry.agentId)).size !== entries.length) {
      throw new DDPError("error-invalid-params", "An agent is listed twice", { method });
    }
    // Every entry is checked before anything is written, so a refused save changes nothing.
    const agents = entries.map((entry) => {
      const user = store.users.findOne(entry.agentId);
      if (!user || !isAgent(store, user._id)) {
        throw new DDPError("error-invalid-agent", "Only live-support agents may join a department", { method });
      }
      return {
        agentId: user._id,
        username: user.username ?? "",
        count: wholeNumber(entry.count, method),
        order: wholeNumber(entry.order, method),
      };
    });
    const fields = {
      name,
      description: data.description?.trim() ?? "",
      enabled: data.enabled,
      showOnRegistration: data.showOnRegistration === true,
      numAgents: agents.length,
    };
    const departmentId = id ?? records.departments.insert(fields)._id;
    if (id) records.departments.update(id, { $set: fields });
    records.departmentAgents.remove((entry) => entry.departmentId === departmentId);
    for (const agent of agents) records.departmentAgents.insert({ departmentId, ...agent });
    return { _id: departmentId };
  },
);

defineMethod("livechat:removeDepartment", { auth: MANAGE, args: [Match.Id] }, (context, id) => {
  const method = "livechat:removeDepartment";
  const records = livechat(context.server.store);
  if (!records.departments.findOne(id)) {
    throw new DDPError("error-invalid-department", "Invalid department", { method });
  }
  records.departmentAgents.remove((entry) => entry.departmentId === id);
  records.departments.remove(id);
  return true;
});

definePublication("livechat:departmentAgents", { auth: MANAGE, args: [Match.Id] }, (context, departmentId) => {
  context.publish(livechat(context.server.store).departmentAgents, (entry) => entry.departmentId === departmentId, {
    as: "korvel_livechat_department_agents",
  });
});

/** What the widget offers a visitor at start: the enabled departments shown on registration, by name. */
defineMethod("livechatVisitor:departments", { auth: "none", args: [] }, (context) =>
  livechat(context.server.store)
    .departments.find((department) => department.enabled && department.showOnRegistration, { sort: { name: 1 } })
    .map((department) => ({ _id: department._id, name: department.name })),
);
