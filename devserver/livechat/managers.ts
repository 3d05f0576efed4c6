import { hasRole } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import type { Store, UserRecord } from "../store";
import { livechat } from "./records";

// Who manages live support and who serves visitors: the two roles, given and taken by username. An agent who loses
// the role leaves every department and every waiting offer, so routing never picks a user who may not serve.

export const MANAGE = { permission: "view-livechat-manager" } as const;

const LISTED_FIELDS = { username: 1, name: 1, emails: 1, status: 1, statusLivechat: 1 } as const;

function namedUser(store: Store, username: string, method: string): UserRecord {
  // A username holds no blanks; the page sends what was typed, blanks around it included.
  const wanted = username.trim();
  const user = store.users.findOne((candidate) => candidate.username === wanted);
  if (!user) throw new DDPError("error-invalid-user", "Invalid user", { method });
  return user;
}

/** Leaves the agent's department entries (their counts kept right) and open offers. */
function dropAgent(store: Store, agentId: string): void {
  const records = livechat(store);
  const departments = new Set(
    records.departmentAgents.find((entry) => entry.agentId === agentId).map((entry) => entry.departmentId),
  );
  records.departmentAgents.remove((entry) => entry.agentId === agentId);
  for (const departmentId of departments) {
    const numAgents = records.departmentAgents.count((entry) => entry.departmentId === departmentId);
    records.departments.update(departmentId, { $set: { numAgents } });
  }
  records.inquiries.update(
    (inquiry) => inquiry.agents.includes(agentId),
    { $pull: { agents: agentId } },
    { multi: true },
  );
}

const ROLE_METHODS = [
  ["livechat:addManager", "livechat-manager", true],
  ["livechat:removeManager", "livechat-manager", false],
  ["livechat:addAgent", "livechat-agent", true],
  ["livechat:removeAgent", "livechat-agent", false],
] as const;

for (const [method, role, add] of ROLE_METHODS) {
  defineMethod(method, { auth: MANAGE, args: [Match.NonEmpty("name")] }, (context, username) => {
    const { store } = context.server;
    const user = namedUser(store, username, method);
    if (add) {
      store.users.update(user._id, { $addToSet: { roles: role } });
      return true;
    }
    if (!hasRole(store, user._id, role))
      throw new DDPError("error-invalid-user", "The user lacks the role", { method });
    store.users.update(user._id, { $pull: { roles: role } });
    if (role === "livechat-agent") dropAgent(store, user._id);
    return true;
  });
}

definePublication("livechat:managers", { auth: MANAGE, args: [] }, (context) => {
  const { store } = context.server;
  context.publish(store.users, (user) => user.active && user.roles.includes("livechat-manager"), {
    as: "managerUsers",
    fields: LISTED_FIELDS,
  });
});
