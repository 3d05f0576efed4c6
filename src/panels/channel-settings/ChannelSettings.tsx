/*
 * Draws the room info panel and switches it between reading and editing. The read mode takes one
 * non-reactive snapshot of the room when it mounts, while the edit permission and the extra option
 * rows stay reactive. The editing flag lives in the outer component, which mounts one mode or the
 * other. Going back from the editor therefore mounts the read mode anew, with a fresh snapshot.
 */
import { useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { ChatRoom } from "../../core/models";
import { hasAtLeastOnePermission } from "../../core/permissions";
import type { Room } from "../../core/records";
import { erase, hide, leave } from "../../core/rooms";
import { nonreactive, useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { ChannelSettingsEditing } from "./ChannelSettingsEditing";
import { ChannelSettings as registry } from "./channel-settings-registry";
import { decodeEntities } from "./entities";
import "./channel-settings.css";

/**
 * The whole object, extra fields included, goes to the option registry, which lays it over each
 * option's own data. A field given here therefore reaches the option templates and wins over an
 * option's field of the same name.
 */
export interface ChannelSettingsData {
  rid: string;
  [field: string]: unknown;
}

/**
 * Keyed by the room's `t`; a type without an entry gets no icon before its name.
 */
const TYPE_ICONS: Record<string, string> = { d: "at", p: "lock", c: "hashtag", l: "livechat" };

/**
 * Reads outside any tracking, so a later change to the room does not make the calling computation
 * run again.
 */
function snapshot(rid: string): Room | undefined {
  return nonreactive(() => ChatRoom.findOne({ _id: rid }));
}

/**
 * The decoded text is rendered as a text child, so a stored "&lt;b&gt;" shows as the characters
 * "<b>" and not as bold markup. A missing text leaves the row in place with an empty value.
 */
function InfoRow({ label, text }: { label: string; text: string | undefined }) {
  return (
    <div class="kv-room-info__row">
      <div class="kv-room-info__label">{t(label)}</div>
      <div class="kv-room-info__text">{decodeEntities(text)}</div>
    </div>
  );
}

/** The read mode: a snapshot of the room, its option rows and what the user may do with it. */
function ChannelSettingsInfo({ data, onEdit }: { data: ChannelSettingsData; onEdit: () => void }) {
  // The initialiser runs only on mount, so redraws caused by the reactive view below keep showing
  // the same room record.
  const [room] = useState(() => snapshot(data.rid));
  // Both reads are tracked: a newly registered option or a changed permission redraws the panel.
  // Options are limited to those of the "room" group and those that name no group.
  const view = useReactive(() => ({
    canEdit: hasAtLeastOnePermission("edit-room", data.rid),
    options: registry.getOptions(data, "room"),
  }));
  // Returns only after the hooks above have run, because hooks must be called in the same order at
  // every render.
  if (!room) return <div class="kv-room-info kv-room-info--empty">{t("Room_not_found")}</div>;
  // A direct room shows no avatar, name or description and offers no "Leave"; announcement, topic
  // and "Hide" remain.
  const direct = room.t === "d";
  const name = decodeEntities(room.name);
  const icon = TYPE_ICONS[room.t];
  return (
    <div class={`kv-room-info${room.archived ? " kv-room-info--archived" : ""}`}>
      {direct ? null : (
        <>
          <div class="kv-room-info__avatar">
            <Template name="avatar" data={{ username: `@${room.name ?? ""}` }} />
            {room.archived ? <div class="kv-room-info__archived-banner">{t("Room_archived")}</div> : null}
          </div>
          <h2 class="kv-room-info__name" title={name}>
            {icon ? <Icon icon={icon} classes="kv-room-info__type-icon" /> : null}
            <span>{name}</span>
          </h2>
          <InfoRow label="Description" text={room.description} />
        </>
      )}
      <InfoRow label="Announcement" text={room.announcement} />
      <InfoRow label="Topic" text={room.topic} />
      {view.options.map((option) => (
        <div key={option.id} class="kv-room-info__option">
          {typeof option.template === "string" ? <Template name={option.template} data={option.data} /> : null}
        </div>
      ))}
      <div class="kv-room-info__buttons">
        {view.canEdit ? (
          <button type="button" class="kv-button kv-button--primary js-edit" onClick={onEdit}>
            <Icon icon="edit" />
            {t("Edit")}
          </button>
        ) : null}
        <button type="button" class="kv-button js-hide" onClick={() => hide(room.t, room._id, room.name ?? "")}>
          <Icon icon="eye-off" />
          {t("Hide")}
        </button>
        {direct || room.cl === false ? null : (
          <button
            type="button"
            class="kv-button kv-button--danger js-leave"
            onClick={() => leave(room.t, room._id, room.name ?? "")}
          >
            <Icon icon="sign-out" />
            {t("Leave")}
          </button>
        )}
      </div>
    </div>
  );
}

/** The room info panel: the read mode, or the editor after "Edit" until "Cancel". */
export function ChannelSettings(data: ChannelSettingsData) {
  // Leaving the editor unmounts it, and its editor object with the unsaved values goes with it.
  const [editing, setEditing] = useState(false);
  return (
    <div class="kv-channel-settings">
      {editing ? (
        <ChannelSettingsEditing rid={data.rid} onCancel={() => setEditing(false)} onDelete={() => erase(data.rid)} />
      ) : (
        <ChannelSettingsInfo data={data} onEdit={() => setEditing(true)} />
      )}
    </div>
  );
}
