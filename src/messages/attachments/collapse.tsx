import { t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import { ChatMessage } from "../../core/models";
import type { Message, User } from "../../core/records";
import { accounts } from "../../platform/accounts";
import { Template } from "../../platform/view";

export function isPhone(): boolean {
  return typeof navigator !== "undefined" && /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent);
}

/** The user's preferences on loading and collapsing media (read reactively by the views that call it). */
export function mediaPreferences() {
  const user = accounts.user() as User | undefined;
  return {
    autoImageLoad: getUserPreference(user, "autoImageLoad"),
    saveMobileBandwidth: getUserPreference(user, "saveMobileBandwidth"),
    collapseMediaByDefault: getUserPreference(user, "collapseMediaByDefault"),
  };
}

/** The lists of a message whose entries keep local view state (collapsed, images asked for). */
export type EntryList = "attachments" | "urls";

/** Writes one field of an entry ("attachments.<index>", "urls.<index>") into the local copy of its message; the item then redraws. */
export function writeLocalField(
  message: Message | undefined,
  list: EntryList,
  index: unknown,
  field: string,
  value: unknown,
): void {
  if (!message?._id || index === undefined) return;
  ChatMessage.update(message._id, { $set: { [`${list}.${String(index)}.${field}`]: value } });
}

export function Icon({ name }: { name: string }) {
  return <Template name="icon" data={{ icon: name, classes: `icon-${name}` }} />;
}

interface EntryProps {
  message: Message | undefined;
  list: EntryList;
  index: unknown;
}

/** The switch that collapses or expands an entry's media. */
export function CollapseSwitch({ message, list, index, collapsed }: EntryProps & { collapsed: boolean }) {
  return (
    <button
      type="button"
      class="collapse-switch"
      data-index={String(index ?? "")}
      data-collapsed={String(collapsed)}
      aria-expanded={!collapsed}
      aria-label={t(collapsed ? "Expand_media" : "Collapse_media")}
      onClick={() => writeLocalField(message, list, index, "collapsed", !collapsed)}
    >
      <Icon name={collapsed ? "right-dir" : "down-dir"} />
    </button>
  );
}

/** The box an image waits behind until the user asks for it. */
export function ClickToLoad({ message, list, index, url }: EntryProps & { url: string }) {
  return (
    <button
      type="button"
      class="image-to-download"
      data-url={url}
      onClick={() => writeLocalField(message, list, index, "downloadImages", true)}
    >
      <Icon name="picture" />
      click to load
    </button>
  );
}
