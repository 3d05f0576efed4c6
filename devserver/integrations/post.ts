import { TEXT_LIMITS } from "../../src/shared/text-limits";
import type { ServerContext } from "../context";
import { afterMessageStored } from "../messages/after-store";
import { openDirectRoom } from "../methods/rooms";
import { insertMessage, type MessageRecord, type UserRecord } from "../store";
import type { IntegrationRecord } from "./records";
import { resolveTarget } from "./targets";

const MAX_ATTACHMENTS = 20;
const ATTACHMENT_TEXTS = ["title", "text", "pretext", "author_name", "color", "fallback"] as const;
const ATTACHMENT_LINKS = ["title_link", "image_url", "thumb_url", "author_link", "author_icon"] as const;

/** A refusal of what a webhook was given to post, with the reason the caller is told. */
export class PostRefusal extends Error {}

/** The message fields a webhook call or script asked for, checked and bounded. */
export interface PostFields {
  text: string;
  alias?: string;
  emoji?: string;
  avatar?: string;
  attachments?: Record<string, string>[];
}

function httpLink(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > TEXT_LIMITS.url.limit) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function boundedText(value: unknown, limit: number): string | undefined {
  return typeof value === "string" && value !== "" ? value.slice(0, limit) : undefined;
}

/** One attachment: its texts bounded, its links kept only when they are http(s), anything else dropped. */
function attachmentOf(value: unknown): Record<string, string> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const source = value as Record<string, unknown>;
  const attachment: Record<string, string> = {};
  for (const key of ATTACHMENT_TEXTS) {
    const text = boundedText(source[key], TEXT_LIMITS.description.limit);
    if (text !== undefined) attachment[key] = text;
  }
  for (const key of ATTACHMENT_LINKS) {
    const link = httpLink(source[key]);
    if (link) attachment[key] = link;
  }
  return Object.keys(attachment).length ? attachment : undefined;
}

/**
 * The fields to post from a webhook body, a reply or a script's result ("text", "username" as the alias,
 * "icon_emoji", "icon_url", "attachments"); undefined when there is nothing to post.
 */
export function postFieldsOf(value: unknown): PostFields | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const source = value as Record<string, unknown>;
  const text = typeof source.text === "string" ? source.text : "";
  if (text.length > TEXT_LIMITS.message.limit) throw new PostRefusal("The message text is too long");
  const attachments = Array.isArray(source.attachments)
    ? source.attachments
        .slice(0, MAX_ATTACHMENTS)
        .map(attachmentOf)
        .filter((item) => item !== undefined)
    : [];
  if (text.trim() === "" && attachments.length === 0) return undefined;
  const fields: PostFields = { text };
  const alias = boundedText(source.username ?? source.alias, TEXT_LIMITS.name.limit);
  const emoji = boundedText(source.icon_emoji ?? source.emoji, TEXT_LIMITS.name.limit);
  const avatar = httpLink(source.icon_url ?? source.avatar);
  if (alias) fields.alias = alias;
  if (emoji) fields.emoji = emoji;
  if (avatar) fields.avatar = avatar;
  if (attachments.length) fields.attachments = attachments;
  return fields;
}

/**
 * Posts as `author` into the room of `target` ("#name", "@user", or a room id given as `rid`): the integration's
 * alias, emoji and avatar unless the fields name their own, marked as a bot's message.
 */
export function postAsIntegration(
  server: ServerContext,
  integration: IntegrationRecord,
  author: UserRecord,
  target: { name: string } | { rid: string },
  fields: PostFields,
): MessageRecord {
  const { store } = server;
  let rid: string;
  if ("rid" in target) rid = target.rid;
  else {
    const found = resolveTarget(store, target.name);
    if (!found) throw new PostRefusal("The channel does not exist");
    rid = "room" in found ? found.room._id : openDirectRoom(store, author, found.user);
  }
  const alias = fields.alias ?? integration.alias;
  const emoji = fields.emoji ?? integration.emoji;
  const avatar = fields.avatar ?? integration.avatar;
  const message = insertMessage(store, author, {
    rid,
    msg: fields.text,
    bot: { i: integration._id },
    groupable: false,
    ...(alias ? { alias } : {}),
    ...(emoji ? { emoji } : {}),
    ...(avatar ? { avatar } : {}),
    ...(fields.attachments ? { attachments: fields.attachments } : {}),
  });
  store.subscriptions.update(
    (subscription) => subscription.rid === rid && subscription.u._id !== author._id,
    { $set: { alert: true, open: true }, $inc: { unread: 1 } },
    { multi: true },
  );
  afterMessageStored(server, message._id);
  return message;
}
