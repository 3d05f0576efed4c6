import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { templateVarHandler } from "../../core/message-types";
import type { Role } from "../../core/records";
import { safeURL } from "../../platform/html";
import { wellFormed } from "../../shared/well-formed";

dayjs.extend(localizedFormat);

/** How often the shown local time moves on. */
export const NOW_REFRESH_MS = 30000;

/** The offset inside "(UTC …)": "+2" above zero, else as stored ("-3", "0"). */
export function offsetLabel(offset: number): string {
  return offset > 0 ? `+${offset}` : String(offset);
}

/** The wall time at a UTC offset in hours, by a moment-style format. */
export function localTimeAt(now: number, offset: number, format: string): string {
  // Shift the instant so that this machine's own zone shows the user's wall time.
  const shifted = new Date(now + offset * 3600000 + new Date(now).getTimezoneOffset() * 60000);
  return dayjs(shifted).format(format || "LT");
}

export interface CustomFieldRow {
  label: string | undefined;
  value: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The custom profile rows an administrator chose: a JSON list (or an object's values) whose entries are label →
 * template maps, a later filled pair winning, or bare templates; entries that fill nothing are dropped. A setting
 * that is not JSON gives no rows.
 */
export function customFieldRows(setting: unknown, customFields: unknown): CustomFieldRow[] {
  const source = typeof setting === "string" ? setting.trim() : "";
  if (!source) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch (error) {
    console.warn("The custom fields to show are not valid JSON:", error);
    return [];
  }
  const entries = Array.isArray(parsed) ? parsed : isRecord(parsed) ? Object.values(parsed) : [];
  const values = isRecord(customFields) ? customFields : {};
  const fill = (template: unknown) => (typeof template === "string" ? templateVarHandler(template, values) : undefined);
  const rows: CustomFieldRow[] = [];
  for (const entry of entries) {
    if (isRecord(entry)) {
      let row: CustomFieldRow | undefined;
      for (const [label, template] of Object.entries(entry)) {
        const value = fill(template);
        if (value) row = { label, value };
      }
      if (row) rows.push(row);
    } else {
      const value = fill(entry);
      if (value) rows.push({ label: undefined, value });
    }
  }
  return rows;
}

export interface ContactRow {
  text: string;
  href: string;
  verified: boolean;
}

function contactHref(scheme: string, value: string, keepAt: boolean): string {
  const encoded = encodeURIComponent(wellFormed(value));
  return `${scheme}:${keepAt ? encoded.replace(/%40/g, "@") : encoded}`;
}

/** The user's e-mail addresses; entries without a text address are left out. */
export function emailRows(emails: readonly unknown[]): ContactRow[] {
  return emails.flatMap((email) => {
    if (!isRecord(email) || typeof email.address !== "string") return [];
    return [{ text: email.address, href: contactHref("mailto", email.address, true), verified: !!email.verified }];
  });
}

/** The user's phone numbers, an entry without a number as an empty one. */
export function phoneRows(phones: readonly unknown[]): ContactRow[] {
  return phones.map((phone) => {
    const number = String((isRecord(phone) ? phone.phoneNumber : undefined) ?? "");
    return { text: number, href: contactHref("tel", number, false), verified: false };
  });
}

export interface ServiceProfile {
  service: string;
  label: string;
  text: string;
  /** Only http(s) addresses; a row without one is drawn as text. */
  href: string | undefined;
}

const WEB = ["http", "https"];

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function profileLink(address: string | undefined): string | undefined {
  return address ? safeURL(address, WEB) : undefined;
}

/** The user's profiles on outside sign-in services, in their fixed order; a service without `id` is left out. */
export function serviceProfiles(services: unknown): ServiceProfile[] {
  if (!isRecord(services)) return [];
  const entry = (name: string) => {
    const value = services[name];
    return isRecord(value) && value.id !== undefined && value.id !== null && value.id !== "" ? value : undefined;
  };
  const profiles: ServiceProfile[] = [];
  const add = (service: string, label: string, shown: string | undefined, href: string | undefined) => {
    if (shown) profiles.push({ service, label, text: shown, href });
  };
  const facebook = entry("facebook");
  if (facebook) add("facebook", "Facebook", text(facebook.name), profileLink(text(facebook.link)));
  const github = entry("github");
  if (github) {
    const name = text(github.username);
    add("github", "GitHub", name, name && profileLink(`https://github.com/${encodeURIComponent(name)}`));
  }
  const gitlab = entry("gitlab");
  if (gitlab) add("gitlab", "GitLab", text(gitlab.username), undefined);
  const google = entry("google");
  if (google) {
    add(
      "google",
      "Google",
      text(google.name),
      profileLink(`https://plus.google.com/${encodeURIComponent(String(google.id))}`),
    );
  }
  const linkedin = entry("linkedin");
  if (linkedin) {
    const address = text(linkedin.publicProfileUrl);
    const after = address?.split("/in/")[1];
    add("linkedin", "LinkedIn", after?.replace(/\/+$/, "") || address, profileLink(address));
  }
  const twitter = entry("twitter");
  if (twitter) {
    const name = text(twitter.screenName);
    add("twitter", "Twitter", name, name && profileLink(`https://twitter.com/${encodeURIComponent(name)}`));
  }
  const wordpress = entry("wordpress");
  if (wordpress) add("wordpress", "WordPress", text(wordpress.user_login), undefined);
  return profiles;
}

/** The descriptions of the roles a user holds globally or in the room; roles without a description are left out. */
export function roleTags(held: readonly string[], roles: readonly Role[]): string[] {
  const wanted = new Set(held);
  return roles.filter((role) => wanted.has(role._id) && role.description).map((role) => role.description!);
}
