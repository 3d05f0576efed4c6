import { _ } from "../../core/i18n/t";
import { accounts } from "../../platform/accounts";
import { Session, useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";

/** What the user asked for: the room type letter and the room name (a username for "d"). */
export interface RoomNotFoundRecord {
  type: string;
  name: string;
}

function isRecord(value: unknown): value is RoomNotFoundRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as RoomNotFoundRecord).type === "string" &&
    typeof (value as RoomNotFoundRecord).name === "string"
  );
}

/** The UI-text key of the page's message for a record, or nothing when the type has none. */
export function notFoundMessageKey(record: RoomNotFoundRecord | undefined, ownUsername: string | undefined) {
  switch (record?.type) {
    case "c":
      return "No_channel_with_name_%s_was_found";
    case "p":
      return "No_group_with_name_%s_was_found";
    case "d":
      return record.name === ownUsername
        ? "Cannot_open_conversation_with_yourself"
        : "No_user_with_username_%s_was_found";
    default:
      return undefined;
  }
}

export function RoomNotFound() {
  const { record, username } = useReactive(() => {
    const data = Session.get("roomNotFound");
    const user = accounts.user() as { username?: string } | undefined;
    return { record: isRecord(data) ? data : undefined, username: user?.username };
  });
  const key = notFoundMessageKey(record, username);
  return (
    <section class="page-container page-list content-background-color">
      <Template name="header" data={{ sectionName: "Room_not_found" }} />
      <div class="content room-not-found error-color">
        <i class="icon-attention" aria-hidden="true" />
        {/* The texts mark the name up as bold; the name is escaped before it is filled in. */}
        {key && record && <span dangerouslySetInnerHTML={_.html(key, record.name)} />}
      </div>
    </section>
  );
}
