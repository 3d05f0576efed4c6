import { canReadRoom } from "../accounts/authorization";
import type { MessageRecord, Store, UserRecord } from "../store";
import { settingOf } from "./rules";

// A message that links to another message of this server (a reply, a quote: "[ ](<permalink>) ") carries that
// message as an attachment, so that every reader sees what was answered without following the link.

/** Addresses in a message text; the markdown link's closing parenthesis is not part of one. */
const ADDRESS = /https?:\/\/[^\s()<>]+/g;

export type QuoteAttachment = Record<string, unknown>;

/** The id a permalink of this server points to: an address under "Site_Url" with a "msg" query parameter. */
function linkedMessageId(address: string, site: URL): string | undefined {
  let link: URL;
  try {
    link = new URL(address);
  } catch {
    return undefined;
  }
  if (link.origin !== site.origin || !link.pathname.startsWith(site.pathname)) return undefined;
  return link.searchParams.get("msg") || undefined;
}

function siteAddress(store: Store): URL | undefined {
  try {
    return new URL(String(settingOf(store, "Site_Url") ?? ""));
  } catch {
    return undefined;
  }
}

/** The quoted message as its readers see it: author, avatar, text, time, the link back, and its own attachments. */
export function quoteOf(message: MessageRecord, link?: string): QuoteAttachment {
  const { alias, avatar, attachments } = message as MessageRecord & { alias?: unknown; avatar?: unknown };
  const username = message.u.username;
  // One level of quoting: the quoted message's own quotes are not carried along.
  const own = Array.isArray(attachments)
    ? attachments.map((attachment) => {
        const { attachments: _nested, ...rest } = attachment as QuoteAttachment;
        return rest;
      })
    : [];
  return {
    text: message.msg,
    author_name: typeof alias === "string" && alias !== "" ? alias : username,
    author_icon: typeof avatar === "string" && avatar !== "" ? avatar : `/avatar/${encodeURIComponent(username)}`,
    ts: message.ts,
    ...(link ? { message_link: link } : {}),
    ...(own.length ? { attachments: own } : {}),
  };
}

/**
 * The quote attachments of a text written by `author`: one per distinct linked message of this server that the
 * author may read, at most `max`. A link to a room the author cannot read, or to no message, quotes nothing.
 */
export function quoteAttachments(store: Store, author: UserRecord, text: string, max: number): QuoteAttachment[] {
  const site = siteAddress(store);
  if (!site) return [];
  const quotes: QuoteAttachment[] = [];
  const seen = new Set<string>();
  for (const [address] of text.matchAll(ADDRESS)) {
    if (quotes.length >= max) break;
    const id = linkedMessageId(address, site);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const message = store.messages.findOne(id);
    if (!message || !canReadRoom(store, author._id, store.rooms.findOne(message.rid))) continue;
    quotes.push(quoteOf(message, address));
  }
  return quotes;
}
