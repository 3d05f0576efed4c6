import { avatarImageMarkup, avatarUrlOf } from "../../accounts/avatar";
import { failedSendMarkup } from "../../conversation/composer/failed-send";
import { type IconProps, iconMarkup } from "../../conversation/icons";
import { Nrr, type NrrView, nrrargs, renderNonReactive } from "../../conversation/nrr";
import { t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import type { Message, User } from "../../core/records";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { EJSON } from "../../platform/ejson";
import { sanitizeHTML } from "../../platform/html";
import { childByClasses } from "../../platform/view";
import { wellFormed } from "../../shared/well-formed";
import { drawnLinks } from "../action-links/action-links";
import { messageBodyPolicy } from "../render/body-policy";
import { drawsBarAtOnce, offerBar, renewBar, showBar } from "./action-bar";
import { groupEntry } from "./grouping";
import { itemSlots, roleTags } from "./item-slots";
import { isLongText } from "./long-text";
import { asMarkup, attribute, type Markup, markup } from "./markup";
import { messageBodies } from "./message-body";
import { messageDate, messageTime } from "./message-time";
import { isSystemMessage } from "./message-types";
import { reactionNames, reactionText } from "./reactions";
import "./message.css";

/** The item's data: a message record, with the two fields a hosting list sets on its copy. */
export type MessageItemData = Message & {
  sentByEmail?: boolean;
  /** An extra class of the entry; "search" also shows the room. */
  customClass?: string;
  /** The context of the actions offered ("mentions", "pinned", "snippeted", "starred", "search"). */
  actionContext?: string;
};

/**
 * The item's working copy: the passes change the record they render (translated attachment texts, image
 * labels), and stored records are frozen.
 */
function workingCopy(message: MessageItemData): MessageItemData {
  return {
    ...message,
    attachments: message.attachments?.map((attachment) => ({ ...attachment })),
    urls: message.urls?.map((url) => ({ ...url })),
  };
}

function avatarOf(message: MessageItemData): Markup {
  const { avatar, emoji } = message;
  if (avatar?.startsWith("@")) return asMarkup(avatarImageMarkup(avatarUrlOf({ username: avatar.slice(1) })));
  if (avatar) return asMarkup(avatarImageMarkup(encodeURI(wellFormed(avatar))));
  if (emoji) {
    const html = asMarkup(sanitizeHTML(itemSlots().renderEmoji(emoji), messageBodyPolicy()));
    return markup`<div class="avatar emoji-avatar">${html}</div>`;
  }
  return asMarkup(avatarImageMarkup(avatarUrlOf({ username: message.u?.username })));
}

function authorName(message: MessageItemData): Markup | null {
  const { alias, u } = message;
  if (!u && !alias) return null;
  const realName = settings.get("UI_Use_Real_Name") === true && u?.name ? u.name : undefined;
  const shown = alias || realName || u?.username;
  const withUsername = (alias || realName) && u?.username;
  return markup`<button type="button" class="user user-card-message"${attribute("data-username", u?.username)}>${shown}${
    withUsername ? markup`<span class="message-alias"> @${u.username}</span>` : null
  }</button>`;
}

function showsRoles(message: MessageItemData): boolean {
  return (
    settings.get("UI_DisplayRoles") === true &&
    getUserPreference(accounts.user() as User | undefined, "hideRoles") !== true &&
    Boolean(message.u?._id)
  );
}

function showsTranslated(message: MessageItemData, system: boolean, own: boolean): boolean {
  if (settings.get("AutoTranslate_Enabled") !== true || !message.u || own || system) return false;
  return message.autoTranslateFetching === true || itemSlots().isTranslated(message);
}

/** The author line's roles, bot tag and time. */
function infoLine(message: MessageItemData, date: string): Markup {
  const time = messageTime(message.ts);
  const roles = showsRoles(message)
    ? roleTags(message).map(
        ({ description }) => markup`<span class="role-tag" data-role="${description}">${description}</span>`,
      )
    : null;
  return markup`<span class="info">${roles}${message.bot ? markup`<span class="is-bot">BOT</span>` : null}<span class="time" title="${date} ${time}">${time}</span></span>`;
}

const icon = (props: IconProps) => asMarkup(iconMarkup(props));

/** What is worth knowing about the message beside its text: translated, by e-mail, edited, seen only by you. */
function marks(message: MessageItemData, system: boolean, own: boolean, wasEdited: boolean): Markup | null {
  const translated = showsTranslated(message, system, own);
  if (!translated && !message.sentByEmail && !wasEdited && !message.private) return null;
  const editor = message.editedBy?.username;
  const editedAt = `${messageDate(message.editedAt)} ${messageTime(message.editedAt)}`;
  return markup`<span class="message-marks">${
    translated
      ? markup`<span class="translated${message.autoTranslateFetching ? " loading" : ""}">${icon({ icon: "language", label: t("Translated") })}</span>`
      : null
  }${
    message.sentByEmail
      ? markup`<span class="sent-by-email" title="${t("Message_sent_by_email")}">${icon({ icon: "mail" })}</span>`
      : null
  }${
    wasEdited
      ? markup`<span class="edited" title="${`${t("edited")} ${t("at")} ${editedAt} ${t("by")} ${editor ?? "?"}`}">${icon({ icon: "edit", label: t("Edited") })}<button type="button" class="thumb thumb-small user-card-message"${attribute("data-username", editor)}${attribute("aria-label", editor)}>${asMarkup(avatarImageMarkup(avatarUrlOf({ username: editor })))}</button></span>`
      : null
  }${message.private ? markup`<span class="private">${t("Only_you_can_see_this_message")}</span>` : null}</span>`;
}

/** The author line: name, roles, time and marks, and for a search result the room it was found in. */
function header(message: MessageItemData, date: string, system: boolean, own: boolean, wasEdited: boolean): Markup {
  const search = message.customClass === "search" ? itemSlots().searchRoom(message) : undefined;
  const room = search ? markup`<span class="search-room">${icon({ icon: search.icon })}${search.name}</span>` : null;
  return markup`${authorName(message)}${infoLine(message, date)}${marks(message, system, own, wasEdited)}${room}`;
}

function showsUrlPreviews(message: MessageItemData): boolean {
  if (!message.urls?.length || !itemSlots().urlPreview || settings.get("API_Embed") !== true) return false;
  const disabledFor = settings.get("API_EmbedDisabledFor");
  const names = typeof disabledFor === "string" ? disabledFor.split(",").map((name) => name.trim()) : [];
  return !names.includes(message.u?.username ?? "");
}

/** The body's frame; its HTML goes in on its own (see `drawMessageItem`), and previews and attachments after it. */
function body(message: MessageItemData, system: boolean): Markup {
  const long = !system && isLongText(message.msg);
  return markup`<div class="body${system ? " color-info-font-color" : ""}${long ? " body--long" : ""}" dir="auto" data-unread-text="${t("Unread_Messages")}">${
    message.actionContext === "snippeted"
      ? markup`<div class="snippet-name">${`${t("Snippet_name")}: ${message.snippetName ?? ""}`}</div>`
      : null
  }<div class="message-body-html"></div>${
    long
      ? markup`<button type="button" class="kv-button kv-button--link body-toggle" aria-expanded="false"><span class="body-toggle__more">${t("Show_more")}</span><span class="body-toggle__less">${t("Show_less")}</span></button>`
      : null
  }</div>`;
}

/** The previews and attachments the features that fill those parts draw, for the end of the body. */
function bodyParts(message: MessageItemData, ownerDocument: Document): Node[] {
  const { urlPreview: UrlPreview, attachment: Attachment } = itemSlots();
  const parts: Node[] = [];
  if (UrlPreview && showsUrlPreviews(message)) {
    message.urls?.forEach((url, index) => {
      parts.push(...renderNonReactive(UrlPreview, { message, url: { ...url, index } }, ownerDocument));
    });
  }
  if (Attachment) {
    message.attachments?.forEach((attachment, index) => {
      parts.push(...renderNonReactive(Attachment, { message, attachment: { ...attachment, index } }, ownerDocument));
    });
  }
  return parts;
}

function actionLinks(message: MessageItemData): Markup | null {
  const links = drawnLinks(message);
  if (links.length === 0) return null;
  return markup`<ul class="actionLinks">${links.map(
    (link) =>
      markup`<li><button type="button" class="action-link"${attribute("data-actionlink", link.id)}>${
        link.icon ? markup`<i class="${link.icon}" aria-hidden="true"></i>` : null
      }${link.i18nLabel ? t(link.i18nLabel) : link.label}</button></li>`,
  )}</ul>`;
}

function reactions(message: MessageItemData): Markup | null {
  const own = accounts.user()?.username as string | undefined;
  const chips = Object.entries(message.reactions ?? {});
  if (chips.length === 0) return null;
  const { renderEmoji } = itemSlots();
  return markup`<ul class="reactions">${chips.map(([emoji, reaction]) => {
    const usernames = Array.isArray(reaction.usernames) ? reaction.usernames : [];
    const selected = own && usernames.includes(own) ? markup` class="selected"` : null;
    const face = asMarkup(sanitizeHTML(renderEmoji(emoji), messageBodyPolicy()));
    return markup`<li${selected} data-emoji="${emoji}"><span class="reaction-emoji">${face}</span><span class="reaction-count">${usernames.length}</span><span class="people"><strong class="names">${reactionNames(usernames, own)}</strong>${reactionText(emoji)}</span></li>`;
  })}<li class="reaction-add">${icon({ icon: "add-reaction" })}</li></ul>`;
}

function entryClasses(message: MessageItemData, system: boolean, own: boolean): string {
  const classes = ["message"];
  if (message.groupable !== false && !system) classes.push("sequential");
  if (system) classes.push("system");
  if (message.t) classes.push(message.t);
  if (own) classes.push("own");
  if (message.temp === true) classes.push("temp");
  if ("failed" in message && message.failed) classes.push("failed");
  const bot = settings.get("Chatops_Username");
  if (typeof bot === "string" && bot !== "" && message.u?.username === bot) classes.push("chatops-message");
  if (message.customClass) classes.push(message.customClass);
  return classes.join(" ");
}

/** The entry's markup, its body's HTML left out. */
function entryMarkup(record: MessageItemData, system: boolean): Markup {
  const wasEdited = Boolean(record.editedAt) && !system;
  const own = Boolean(record.u?._id) && record.u._id === accounts.userId();
  const readTick = itemSlots().readReceipt(record);
  const date = messageDate(record.ts);
  const username = record.u?.username;
  // System lines never group with their neighbours.
  const groupable = record.groupable === false || system ? "false" : undefined;
  const timestamp = record.ts instanceof Date ? String(record.ts.getTime()) : undefined;
  // The author's name button beside it opens the same card, so the avatar stays out of the keyboard's way.
  return markup`<li${attribute("id", record._id)} class="${entryClasses(record, system, own)}"${attribute("data-context", record.actionContext)}${attribute("data-username", username)}${attribute("data-groupable", groupable)} data-date="${date}"${attribute("data-timestamp", timestamp)}><button type="button" class="thumb user-card-message"${attribute("data-username", username)} tabindex="-1" aria-hidden="true">${avatarOf(record)}</button><div class="message-header">${header(record, date, system, own, wasEdited)}</div>${body(record, system)}${asMarkup(failedSendMarkup(record))}${
    // The icon class draws the tick in one element: a use of the sprite would copy its symbol into every message.
    readTick ? markup`<div class="read-receipt ${readTick}"><i class="icon-check" aria-hidden="true"></i></div>` : null
  }${actionLinks(record)}${reactions(record)}</li>`;
}

/**
 * Messages of a list as plain nodes, each drawn once per version of its record. Most of an entry is one string the
 * browser parses at once, the entries of a batch (a page of history) together; each body goes into its own element
 * as a copy of the nodes the sanitiser checked (parsed among the entry's markup, a stray list item in it would close
 * the entry), and the parts other features draw go in after it.
 */
export function drawMessageItems(messages: readonly MessageItemData[], ownerDocument: Document = document): Node[][] {
  const records = messages.map(workingCopy);
  const system = records.map(isSystemMessage);
  // Before the entries' markup: the passes may change the record the rest of the entry is drawn from.
  const bodies = messageBodies(records);
  const box = ownerDocument.createElement("div");
  box.innerHTML = records.map((record, index) => entryMarkup(record, system[index]!).html).join("");
  const entries = [...box.children];
  if (entries.length !== records.length) throw new Error("A message entry's markup is not one element");
  return entries.map((entry, index) => {
    const record = records[index]!;
    const bodyBox = childByClasses(entry, "body")!;
    bodies[index]!.fill(childByClasses(bodyBox, "message-body-html")!);
    bodyBox.append(...bodyParts(record, ownerDocument));
    if (!system[index]) {
      offerBar(entry, record);
      if (drawsBarAtOnce(record._id)) showBar(entry);
    }
    return [entry];
  });
}

/** One message of a list as plain nodes (see `drawMessageItems`). */
export function drawMessageItem(message: MessageItemData, ownerDocument: Document = document): Node[] {
  return drawMessageItems([message], ownerDocument)[0]!;
}

/** The item as a view, for a host that draws templates as components: lists draw it through `draw`, as nodes. */
export function MessageItem(message: MessageItemData) {
  return <Nrr {...nrrargs("message", message)} />;
}

MessageItem.draw = (data: unknown, ownerDocument: Document) => drawMessageItem(data as MessageItemData, ownerDocument);
MessageItem.drawAll = (data: readonly unknown[], ownerDocument: Document) =>
  drawMessageItems(data as readonly MessageItemData[], ownerDocument);

/** Fields whose change the item shows only through its read tick: the server stamps every change. */
const READ_STATE_FIELDS = new Set(["unread", "_updatedAt"]);

/** Whether the two records differ in nothing but the given fields. */
function differOnlyIn(previous: object, next: object, fields: ReadonlySet<string>): boolean {
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys)
    if (!fields.has(key) && !EJSON.equals(before[key] as never, after[key] as never)) return false;
  return true;
}

/**
 * A message marked read (each message of a room read by everyone, one by one) changes its tick alone: the entry's
 * tick takes the new state in place of a whole new entry with its body. Any other change draws the entry anew.
 */
MessageItem.update = (nodes: readonly Node[], previous: unknown, next: unknown): boolean => {
  const [entry] = nodes;
  if (nodes.length !== 1 || !(entry instanceof HTMLElement) || !entry.classList.contains("message")) return false;
  const record = next as MessageItemData;
  if (!differOnlyIn(previous as MessageItemData, record, READ_STATE_FIELDS)) return false;
  const shown = childByClasses(entry, "read-receipt");
  const tick = itemSlots().readReceipt(record);
  // A tick that comes or goes is drawn with the entry, in its place among the entry's parts.
  if (!tick || !shown) return !tick && !shown;
  shown.className = `read-receipt ${tick}`;
  renewBar(entry, workingCopy(record));
  return true;
};

/** Grouping once the drawn entry is in the list. */
MessageItem.onViewRendered = function (this: NrrView, data: unknown): void {
  const entry = this.nodes.find(
    (node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains("message"),
  );
  if (entry) groupEntry(entry, (data as Partial<Message> | undefined)?.rid);
};
