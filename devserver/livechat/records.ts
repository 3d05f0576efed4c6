import type { Store } from "../store";

// The live-support records of the development server, each in a collection of its own. Visitor credentials sit
// apart from the visitor records so that no publication of visitors can ever carry them.

export interface VisitorRecord {
  _id: string;
  _updatedAt?: Date;
  username: string;
  name: string;
  /** The visitor's public token: keys the page visits and is what agents see as `v.token`. */
  token: string;
  status: string;
  visitorEmails?: Array<{ address: string; verified: boolean }>;
  phone?: Array<{ phoneNumber: string }>;
  userAgent?: string;
  ip?: string;
  createdAt: Date;
  lastLogin?: Date;
  livechatData?: Record<string, string>;
  /** The department a host page chose for the visitor's next conversation. */
  department?: string;
}

/** Keyed by the SHA-256 of the widget's secret credential. */
export interface VisitorCredential {
  _id: string;
  visitorId: string;
}

export interface InquiryRecord {
  _id: string;
  _updatedAt?: Date;
  rid: string;
  message: string;
  agents: string[];
  status: "open" | "taken";
  ts: Date;
  v: { _id: string; token: string; status: string };
  name: string;
  t: "l";
  code: number;
  departmentId?: string;
}

export interface DepartmentRecord {
  _id: string;
  _updatedAt?: Date;
  name: string;
  description: string;
  enabled: boolean;
  showOnRegistration: boolean;
  numAgents: number;
}

/** One agent of one department, with the routing load that "Least_Amount" reads. */
export interface DepartmentAgentRecord {
  _id: string;
  _updatedAt?: Date;
  departmentId: string;
  agentId: string;
  username: string;
  count: number;
  order: number;
}

export interface PageVisitRecord {
  _id: string;
  _updatedAt?: Date;
  token: string;
  ts: Date;
  page: { title: string; location: { href: string } };
}

export interface ExternalMessageRecord {
  _id: string;
  _updatedAt?: Date;
  rid: string;
  msg: string;
  ts: Date;
}

export interface CustomFieldRecord {
  _id: string;
  _updatedAt?: Date;
  label: string;
  scope: "visitor" | "room";
  visibility: "visible" | "hidden";
}

export interface CounterRecord {
  _id: string;
  value: number;
}

export const livechat = (store: Store) => ({
  visitors: store.extra<VisitorRecord>("livechat_visitor"),
  credentials: store.extra<VisitorCredential>("livechat_visitor_credential"),
  inquiries: store.extra<InquiryRecord>("livechat_inquiry"),
  departments: store.extra<DepartmentRecord>("livechat_department"),
  departmentAgents: store.extra<DepartmentAgentRecord>("livechat_department_agents"),
  pageVisits: store.extra<PageVisitRecord>("livechat_page_visited"),
  externalMessages: store.extra<ExternalMessageRecord>("livechat_external_message"),
  customFields: store.extra<CustomFieldRecord>("livechat_custom_field"),
  counters: store.extra<CounterRecord>("livechat_counter"),
});

/** The next value of a named counter, from 1. */
export function nextCount(store: Store, name: string): number {
  const counter = livechat(store).counters.upsert(name, { $inc: { value: 1 } }, { _id: name, value: 0 } as never);
  return counter.value;
}

export interface TriggerRecord {
  _id: string;
  _updatedAt?: Date;
  name: string;
  description: string;
  enabled: boolean;
  conditions: Array<{ name: "page-url" | "time-on-site"; value: string }>;
  actions: Array<{ name: "send-message"; params: { sender: "" | "queue" | "custom"; msg: string; name?: string } }>;
}

export const livechatTriggers = (store: Store) => store.extra<TriggerRecord>("livechat_trigger");
