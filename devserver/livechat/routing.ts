import { hasRole } from "../accounts/authorization";
import { DDPError } from "../ddp/errors";
import { settingOf } from "../messages/rules";
import { insertMessage, type RoomRecord, type Store, type UserRecord } from "../store";
import { type InquiryRecord, livechat, nextCount, type VisitorRecord } from "./records";

// How a conversation finds its agent: offered to the available agents ("Guest_Pool"), or given to the least busy
// one ("Least_Amount"); taking, returning, forwarding and closing move it between those states.

export type RoutingMethod = "Guest_Pool" | "Least_Amount" | string;

export function routingMethod(store: Store): RoutingMethod {
  return String(settingOf(store, "Livechat_Routing_Method") ?? "");
}

export function isAgent(store: Store, userId: string): boolean {
  return hasRole(store, userId, "livechat-agent");
}

export function isAvailableAgent(store: Store, user: UserRecord | undefined): user is UserRecord {
  return !!user && user.active && user.statusLivechat === "available" && isAgent(store, user._id);
}

/** The available agents a conversation of the department (or of any, without one) may go to. */
export function availableAgents(store: Store, departmentId?: string): UserRecord[] {
  if (departmentId) {
    const ids = new Set(
      livechat(store)
        .departmentAgents.find((entry) => entry.departmentId === departmentId)
        .map((entry) => entry.agentId),
    );
    return store.users.find((user) => ids.has(user._id) && isAvailableAgent(store, user));
  }
  return store.users.find((user) => isAvailableAgent(store, user));
}

/**
 * The available agent with the lowest count, then the lowest order, among the department's agents (or those of
 * every enabled department); agents with no department entry come after, by username. `exceptId` is never picked.
 */
export function leastBusyAgent(store: Store, departmentId?: string, exceptId?: string): UserRecord | undefined {
  const records = livechat(store);
  const enabled = new Set(records.departments.find((d) => d.enabled).map((d) => d._id));
  const entries = records.departmentAgents
    .find((entry) => (departmentId ? entry.departmentId === departmentId : enabled.has(entry.departmentId)))
    .sort((a, b) => a.count - b.count || a.order - b.order || a.username.localeCompare(b.username));
  for (const entry of entries) {
    const user = store.users.findOne(entry.agentId);
    if (entry.agentId !== exceptId && isAvailableAgent(store, user)) return user;
  }
  if (departmentId) return undefined;
  return availableAgents(store)
    .filter((user) => user._id !== exceptId)
    .sort((a, b) => (a.username ?? "").localeCompare(b.username ?? ""))[0];
}

function raiseCount(store: Store, agentId: string, departmentId?: string): void {
  livechat(store).departmentAgents.update(
    (entry) => entry.agentId === agentId && (!departmentId || entry.departmentId === departmentId),
    { $inc: { count: 1 } },
    { multi: !departmentId },
  );
}

/** Makes the agent the room's server: a subscription of the agent's own, `servedBy`, the raised count. */
export function serveRoom(store: Store, room: RoomRecord, agent: UserRecord): RoomRecord {
  const username = agent.username ?? "";
  store.rooms.update(room._id, { $set: { servedBy: { _id: agent._id, username } } });
  const served = store.rooms.findOne(room._id)!;
  if (!store.subscriptions.findOne((sub) => sub.rid === room._id && sub.u._id === agent._id)) {
    store.subscriptions.insert({
      rid: room._id,
      u: { _id: agent._id, username },
      t: "l",
      name: String(served.name ?? ""),
      open: true,
      alert: true,
      unread: 1,
      ts: new Date(),
      code: served.code,
    });
  }
  raiseCount(store, agent._id, served.departmentId as string | undefined);
  return served;
}

/** Offers the room to the available agents as an inquiry, or leaves it waiting for whoever turns available. */
function offer(store: Store, room: RoomRecord, message: string): InquiryRecord {
  const v = room.v as InquiryRecord["v"];
  const departmentId = room.departmentId as string | undefined;
  return livechat(store).inquiries.insert({
    rid: room._id,
    message,
    agents: availableAgents(store, departmentId).map((agent) => agent._id),
    status: "open",
    ts: new Date(),
    v,
    name: String(room.name ?? ""),
    t: "l",
    code: room.code as number,
    ...(departmentId ? { departmentId } : {}),
  });
}

/** Routes a room that has nobody serving it: given away under "Least_Amount", else offered as an inquiry. */
export function routeRoom(store: Store, room: RoomRecord, message: string): void {
  if (routingMethod(store) === "Least_Amount") {
    const agent = leastBusyAgent(store, room.departmentId as string | undefined);
    if (agent) {
      serveRoom(store, room, agent);
      return;
    }
  }
  offer(store, room, message);
}

/** A new conversation of the visitor, its first message already known for the inquiry. */
export function openConversation(store: Store, visitor: VisitorRecord): RoomRecord {
  // A department removed or turned off since the visitor chose it routes to nobody: the conversation goes to any.
  const department = visitor.department ? livechat(store).departments.findOne(visitor.department) : undefined;
  return store.rooms.insert({
    t: "l",
    name: visitor.name,
    label: visitor.name,
    code: nextCount(store, "livechat-room-code"),
    v: { _id: visitor._id, token: visitor.token, status: visitor.status },
    open: true,
    ts: new Date(),
    msgs: 0,
    ...(department?.enabled ? { departmentId: department._id } : {}),
  });
}

/** Gives the open inquiry to the first agent who takes it; anyone after gets an error. */
export function takeInquiry(store: Store, agent: UserRecord, inquiryId: string): RoomRecord {
  const records = livechat(store);
  const inquiry = records.inquiries.findOne(inquiryId);
  const refused = (error: string, reason: string) => new DDPError(error, reason, { method: "livechat:takeInquiry" });
  if (inquiry?.status !== "open" || !inquiry.agents.includes(agent._id)) {
    throw refused("error-not-allowed", "Inquiry already taken");
  }
  const room = store.rooms.findOne(inquiry.rid);
  if (room?.open !== true) throw refused("error-invalid-room", "Invalid room");
  // The check above and this write run without a pause between them, so one taker wins.
  records.inquiries.update(inquiryId, { $set: { status: "taken" } });
  records.inquiries.remove(inquiryId);
  return serveRoom(store, room, agent);
}

/** Posts the closing comment and closes the room and its subscriptions. */
export function closeRoom(store: Store, closer: UserRecord, room: RoomRecord, comment: string): void {
  insertMessage(store, closer, { rid: room._id, msg: comment, t: "livechat-close" });
  store.rooms.update(room._id, { $set: { open: false, closedAt: new Date() } });
  store.subscriptions.update((sub) => sub.rid === room._id, { $set: { open: false } }, { multi: true });
  livechat(store).inquiries.remove((inquiry) => inquiry.rid === room._id);
}

/** Takes the room from its agent and puts it back as an inquiry. */
export function returnAsInquiry(store: Store, room: RoomRecord): void {
  store.subscriptions.remove((sub) => sub.rid === room._id);
  store.rooms.update(room._id, { $unset: { servedBy: "" } });
  const last = store.messages
    .find((message) => message.rid === room._id && !message.t)
    .sort((a, b) => b.ts.getTime() - a.ts.getTime())[0];
  offer(store, store.rooms.findOne(room._id)!, last?.msg ?? "");
}

/** Hands the room to another agent (or the department's least busy one); false when nobody can take it. */
export function transferRoom(
  store: Store,
  room: RoomRecord,
  target: { userId?: string; departmentId?: string },
): boolean {
  const servedBy = (room.servedBy as { _id?: string } | undefined)?._id;
  let agent: UserRecord | undefined;
  let departmentId: string | undefined;
  if (target.userId) {
    const user = store.users.findOne(target.userId);
    agent = isAvailableAgent(store, user) ? user : undefined;
  } else if (target.departmentId) {
    const department = livechat(store).departments.findOne(target.departmentId);
    // The agent serving the room may be the department's least busy: the forward goes to the next one.
    agent = department?.enabled ? leastBusyAgent(store, department._id, servedBy) : undefined;
    departmentId = department?._id;
  }
  if (!agent || agent._id === servedBy) return false;
  // The room changes department only with a forward that happens.
  if (departmentId) store.rooms.update(room._id, { $set: { departmentId } });
  // A conversation forwarded from the queue is served now: nobody else may take its inquiry.
  livechat(store).inquiries.remove((inquiry) => inquiry.rid === room._id);
  store.subscriptions.remove((sub) => sub.rid === room._id);
  serveRoom(store, store.rooms.findOne(room._id)!, agent);
  return true;
}

/** Under "Guest_Pool", an agent who turns available is offered the inquiries of their departments that wait. */
export function offerWaitingInquiries(store: Store, agent: UserRecord): void {
  const records = livechat(store);
  const departments = new Set(
    records.departmentAgents.find((entry) => entry.agentId === agent._id).map((e) => e.departmentId),
  );
  records.inquiries.update(
    (inquiry) =>
      inquiry.status === "open" &&
      !inquiry.agents.includes(agent._id) &&
      (!inquiry.departmentId || departments.has(inquiry.departmentId)),
    { $push: { agents: agent._id } },
    { multi: true },
  );
}
