/*
 * Gives the live-support client code its record shapes and the one shared instance of each
 * collection that holds them. Importing modules all read the same objects, so data a publication
 * puts into a collection is visible wherever that collection is queried. Collections typed as
 * plain `Document` promise nothing about their fields, and their readers must check what they take
 * out. The knowledge-base messages differ: they sit behind a model class that adds a query by
 * room.
 */
import { BaseModel } from "../core/permissions";
import { Collection, type Document, type SortSpecifier } from "../platform/collection";

// The live-support collections: each holds what its publication sends, and no view writes into them.

export interface LivechatInquiryRecord {
  _id: string;
  rid: string;
  message: string;
  agents: string[];
  status: string;
  ts: Date;
  /**
   * Optional at both levels: the live room type reads the visitor's status from here when the
   * session holds no room data, and gets undefined if either is absent.
   */
  v?: { status?: string };
  name: string;
  t: "l";
  /**
   * The number that appears in the room's address, so code 42 belongs to "/live/42".
   */
  code: number;
}

export interface LivechatVisitorRecord {
  _id: string;
  username?: string;
  name?: string;
  status?: string;
  /**
   * The list, its entries' addresses and the verified flag may each be absent, so a reader has to
   * guard every step.
   */
  visitorEmails?: Array<{ address?: string; verified?: boolean }>;
  phone?: Array<{ phoneNumber?: string }>;
  ip?: string;
  userAgent?: string;
  createdAt?: Date;
  lastLogin?: Date;
  livechatData?: Record<string, unknown>;
  utc?: unknown;
  userTime?: unknown;
}

export interface PageVisitedRecord {
  _id: string;
  token: string;
  ts: Date;
  page?: { title?: string; location?: { href?: string } };
}

export interface AgentUserRecord {
  _id: string;
  username?: string;
  name?: string;
  emails?: Array<{ address: string }>;
  status?: string;
  statusLivechat?: string;
}

export interface DepartmentRecord {
  _id: string;
  name: string;
  description?: string;
  enabled: boolean;
  showOnRegistration?: boolean;
  numAgents?: number;
}

export interface QueueUserRecord {
  _id: string;
  departmentId: string;
  agentId: string;
  username: string;
  count: number;
  order: number;
}

export interface ExternalMessageRecord {
  _id: string;
  rid: string;
  msg: string;
  ts: Date;
}

/** A live room as the visitor's history sends it. */
export interface VisitorHistoryRoom {
  _id: string;
  t: "l";
  code: number;
  ts: Date;
  label?: string;
  v?: { _id?: string };
}

/**
 * The string identifies the collection, not the constant's name, and the two follow no single
 * pattern: some strings carry the "korvel_" prefix, others do not.
 */
export const AgentUsers = new Collection<AgentUserRecord>("agentUsers");
export const LivechatCustomField = new Collection<Document>("korvel_livechat_custom_field");
export const LivechatDepartment = new Collection<DepartmentRecord>("korvel_livechat_department");
export const LivechatDepartmentAgents = new Collection<Document>("korvel_livechat_department_agents");
export const LivechatIntegration = new Collection<Document>("livechatIntegration");
export const LivechatPageVisited = new Collection<PageVisitedRecord>("korvel_livechat_page_visited");
export const LivechatQueueUser = new Collection<QueueUserRecord>("livechatQueueUser");
export const LivechatTrigger = new Collection<Document>("korvel_livechat_trigger");
export const LivechatInquiry = new Collection<LivechatInquiryRecord>("korvel_livechat_inquiry");
export const LivechatOfficeHour = new Collection<Document>("korvel_livechat_office_hour");
export const LivechatVisitor = new Collection<LivechatVisitorRecord>("korvel_livechat_visitor");
/** The visitor's live rooms for the past-chats panel, beside the rooms the room cache keeps. */
export const LivechatVisitorHistory = new Collection<VisitorHistoryRoom>("livechatVisitorHistory");

/** The knowledge-base suggestions of live rooms. */
class LivechatExternalMessageModel extends BaseModel<ExternalMessageRecord> {
  constructor() {
    super();
    this._initModel("livechat_external_message");
  }

  /**
   * Newest first by default. A sort passed in replaces the default entirely; it is not merged with
   * it.
   */
  findByRoomId(rid: string, sort: SortSpecifier = { ts: -1 }) {
    return this.find({ rid }, { sort });
  }
}

export const LivechatExternalMessage = new LivechatExternalMessageModel();
