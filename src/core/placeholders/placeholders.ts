import { escapeHTML } from "../../platform/html";
import { settings } from "../settings/registry";

/** The values of a mail text's placeholders. */
export interface PlaceholderValues {
  name?: string;
  email?: string;
  password?: string;
  reason?: string;
  user?: string;
  room?: string;
  unsubscribe?: string;
}

const PLACEHOLDER = /\[(Site_Name|Site_URL|name|fname|lname|email|password|reason|User|Room|unsubscribe)\]/g;
const LINE_BREAK = /\r\n|\n\r|\r|\n/g;

function settingText(registry: Pick<typeof settings, "get">, key: string): string {
  const value = registry.get(key);
  return value === undefined || value === null ? "" : String(value);
}

function firstName(name: string): string {
  const blank = name.indexOf(" ");
  return blank === -1 ? name : name.slice(0, blank);
}

function lastName(name: string): string {
  const blank = name.lastIndexOf(" ");
  return blank === -1 ? name : name.slice(blank + 1);
}

/**
 * Fills the bracketed placeholders of a server-configured mail text and puts "<br>" before each line break. The text
 * is markup, so the values are escaped; they are filled in one pass and never scanned for placeholders again.
 */
export function replace(
  text: string | null | undefined,
  values?: PlaceholderValues,
  registry: Pick<typeof settings, "get"> = settings,
): string {
  if (!text) return "";
  const name = values?.name ?? "";
  const fills: Record<string, string | undefined> = {
    Site_Name: settingText(registry, "Site_Name"),
    Site_URL: settingText(registry, "Site_Url"),
  };
  if (values) {
    Object.assign(fills, {
      name,
      fname: firstName(name),
      lname: lastName(name),
      email: values.email ?? "",
      password: values.password ?? "",
      reason: values.reason ?? "",
      User: values.user ?? "",
      Room: values.room ?? "",
      unsubscribe: values.unsubscribe,
    });
  }
  return text
    .replace(PLACEHOLDER, (whole, key: string) => {
      const fill = fills[key];
      return fill === undefined ? whole : escapeHTML(fill);
    })
    .replace(LINE_BREAK, (lineBreak) => `<br>${lineBreak}`);
}

export const placeholders = { replace };
