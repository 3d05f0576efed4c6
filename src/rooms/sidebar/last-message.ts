import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import type { Message } from "../../core/records";
import { escapeHTML } from "../../platform/html";

dayjs.extend(localizedFormat);

/** A last message as a row holds it: a real message, or the placeholder of a room without messages. */
export type LastMessage = Pick<Message, "msg"> & Partial<Omit<Message, "msg">>;

/** Turns a message into body HTML (the message renderer's `renderMessageBody`). */
export type RenderBody = (message: LastMessage) => string | undefined;

/** What a preview is written for. */
export interface PreviewContext {
  /** The row's room type. */
  type: string;
  /** The signed-in user's id. */
  userId: string | null | undefined;
  useRealName: boolean;
  translate: (key: string, values?: Record<string, unknown>) => string;
  renderBody: RenderBody;
}

const LINE_BREAK = /<br\s?>/gi;

/** The preview line's HTML for a row's last message; undefined draws no preview. */
export function lastMessagePreview(message: LastMessage | undefined, context: PreviewContext): string | undefined {
  if (!message) return undefined;
  if (!message._id) return escapeHTML(message.msg);
  const author = context.useRealName && message.u?.name ? message.u.name : (message.u?.username ?? "");
  const body = (context.renderBody(message) ?? "").replace(LINE_BREAK, " ");
  const own = message.u?._id !== undefined && message.u._id === context.userId;
  const who = own ? context.translate("You") : author;
  if (context.type === "d" && !own) {
    return message.msg ? body : escapeHTML(context.translate("Sent_an_attachment"));
  }
  if (!message.msg) return escapeHTML(context.translate("user_sent_an_attachment", { user: who }));
  return `${escapeHTML(who)}: ${body}`;
}

/** The time beside a row's name: the time today, "yesterday", else the short date; nothing for a placeholder. */
export function lastMessageTime(
  message: LastMessage | undefined,
  now: Date,
  translate: (key: string) => string,
): string | undefined {
  if (!message?._id || !(message.ts instanceof Date) || Number.isNaN(message.ts.getTime())) return undefined;
  const sent = dayjs(message.ts);
  const today = dayjs(now).startOf("day");
  if (sent.isSame(today, "day")) return sent.format("LT");
  if (sent.isSame(today.subtract(1, "day"), "day")) return translate("yesterday");
  return sent.format("L");
}

/** How often a row's time text is brought up to date. */
export const TIME_REFRESH_MS = 60_000;
