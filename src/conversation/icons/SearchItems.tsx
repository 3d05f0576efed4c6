import { t } from "../../core/i18n/t";
import { roomTypes } from "../../core/room-types";

/** A record the autocomplete inputs offer: a user ("u") or a room ("r"). */
export interface RoomSearchRecord {
  type?: string;
  /** The room's type letter. */
  t?: string;
  name?: string;
  status?: string;
}

export interface UserSearchRecord {
  username?: string;
  name?: string;
  status?: string;
}

function statusClass(status: string | undefined): string {
  return status ? `status-${status}` : "";
}

function roomSearchClasses({ type, t: roomType, status }: RoomSearchRecord): string {
  if (type === "u") return `icon-at ${statusClass(status)}`.trim();
  const icon = type === "r" && roomType ? roomTypes.getIcon(roomType) : undefined;
  return icon ? `icon-${icon}` : "";
}

export function RoomSearch(record: RoomSearchRecord) {
  const classes = roomSearchClasses(record);
  return (
    <>
      <i class={classes || undefined} aria-hidden="true" />
      {record.name}
    </>
  );
}

export function UserSearch({ username, name, status }: UserSearchRecord) {
  return (
    <>
      <i class={`icon-at ${statusClass(status)}`.trim()} aria-hidden="true" />
      {username}
      {name ? (
        <>
          {" - "}
          <b>{name}</b>
        </>
      ) : null}
    </>
  );
}

/** What the room and user autocompletes show when nothing matches. */
export function SearchEmpty() {
  return <p>{t("Nothing_found")}.</p>;
}
