// Which room settings each kind of room takes: the room info editor hides what the server would refuse.

/** Room settings that a room type is asked about. */
export const RoomSettingsEnum = {
  NAME: "roomName",
  TOPIC: "roomTopic",
  ANNOUNCEMENT: "roomAnnouncement",
  DESCRIPTION: "roomDescription",
  READ_ONLY: "readOnly",
  REACT_WHEN_READ_ONLY: "reactWhenReadOnly",
  ARCHIVE_OR_UNARCHIVE: "archiveOrUnarchive",
  JOIN_CODE: "joinCode",
} as const;

export type RoomSetting = (typeof RoomSettingsEnum)[keyof typeof RoomSettingsEnum];

const refused: Record<string, ReadonlySet<RoomSetting>> = {
  p: new Set([RoomSettingsEnum.JOIN_CODE]),
  l: new Set([RoomSettingsEnum.JOIN_CODE]),
  // A conversation between two people keeps its name and stays open to both.
  d: new Set([
    RoomSettingsEnum.NAME,
    RoomSettingsEnum.DESCRIPTION,
    RoomSettingsEnum.READ_ONLY,
    RoomSettingsEnum.REACT_WHEN_READ_ONLY,
    RoomSettingsEnum.ARCHIVE_OR_UNARCHIVE,
    RoomSettingsEnum.JOIN_CODE,
  ]),
};

/** Whether a room of the type letter takes the setting; types without a rule take every setting. */
export function allowRoomSettingChange(type: string | undefined, setting: RoomSetting): boolean {
  const rule = type !== undefined && Object.hasOwn(refused, type) ? refused[type] : undefined;
  return !rule?.has(setting);
}
