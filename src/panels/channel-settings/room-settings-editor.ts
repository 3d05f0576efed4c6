import type { CallbackHook } from "../../core/hook-names";
import type { Room } from "../../core/records";
import { ReactiveVar } from "../../platform/reactive";
import { isValidName, type NameRuleSettings } from "../../shared/room-name";
import type { RoomSetting } from "../../shared/room-settings";

export type FieldValue = string | boolean;
export type FieldKey =
  "name" | "topic" | "announcement" | "description" | "t" | "ro" | "reactWhenReadOnly" | "archived" | "joinCode";

/** The room fields the editor reads from its snapshot. */
export type EditedRoom = Pick<Room, "_id" | "t"> &
  Partial<
    Pick<
      Room,
      | "name"
      | "fname"
      | "topic"
      | "announcement"
      | "description"
      | "ro"
      | "reactWhenReadOnly"
      | "archived"
      | "joinCodeRequired"
      | "default"
    >
  >;

export type RoomHook = Extract<
  CallbackHook,
  | "roomNameChanged"
  | "roomTopicChanged"
  | "roomAnnouncementChanged"
  | "roomTypeChanged"
  | "archiveRoom"
  | "unarchiveRoom"
  | "roomCodeChanged"
>;

/** What the editor needs of the client; the panel gives the real one, tests a recording fake. */
export interface EditorEnv {
  call(method: string, ...args: unknown[]): Promise<unknown>;
  nameRule(): NameRuleSettings;
  hasPermission(permission: string, rid: string): boolean;
  isAdmin(): boolean;
  allowSetting(room: EditedRoom, setting: RoomSetting): boolean;
  success(key: string): void;
  /** A refusal of the server, as an error toast. */
  showError(error: unknown): void;
  /** The toast of a name the check refused, the name in it as text. */
  invalidName(name: string): void;
  runHook(hook: RoomHook, room: EditedRoom): void;
  /** Asks before a default channel turns private; true when confirmed. */
  confirmTypeChange(): Promise<boolean>;
  /** Asks before archiving or unarchiving, runs `act` on confirming and shows its success; false when not confirmed. */
  confirmArchive(archiving: boolean, act: () => Promise<void>): Promise<boolean>;
}

/** A join code is never shown: this stands in for one that is set. */
export const JOIN_CODE_MASK = "*****";

/** Why a field's save did not happen; the field keeps its edit. */
export class NotSaved extends Error {}

interface FieldDefinition {
  key: FieldKey;
  kind: "text" | "boolean";
  initial(room: EditedRoom, env: EditorEnv): FieldValue | undefined;
  shown(room: EditedRoom, env: EditorEnv): boolean;
  disabled(room: EditedRoom, env: EditorEnv): boolean;
  save(value: FieldValue, room: EditedRoom, env: EditorEnv): Promise<void>;
}

const never = () => false;
const always = () => true;
const allows = (setting: RoomSetting) => (room: EditedRoom, env: EditorEnv) => env.allowSetting(room, setting);

/** A value saved through "saveRoomSettings" under its key, its toast and hook after success. */
function savedSetting(key: string, toast: string, hook?: RoomHook): FieldDefinition["save"] {
  return async (value, room, env) => {
    await env.call("saveRoomSettings", room._id, key, value);
    env.success(toast);
    if (hook) env.runHook(hook, room);
  };
}

function nameAllowed(name: string, rule: NameRuleSettings): boolean {
  return rule.allowSpecialChars || (name !== "" && isValidName(name, rule));
}

/** The table of the editor's fields, in the order of the rows and of the calls on save. */
export const FIELDS: readonly FieldDefinition[] = [
  {
    key: "name",
    kind: "text",
    initial: (room, env) => (env.nameRule().allowSpecialChars && room.fname ? room.fname : room.name),
    shown: allows("roomName"),
    disabled: never,
    save: async (value, room, env) => {
      const name = String(value);
      if (!nameAllowed(name, env.nameRule())) {
        env.invalidName(name);
        throw new NotSaved("invalid name");
      }
      await env.call("saveRoomSettings", room._id, "roomName", name);
      env.runHook("roomNameChanged", { ...room, name });
      env.success("Room_name_changed_successfully");
    },
  },
  {
    key: "topic",
    kind: "text",
    initial: (room) => room.topic,
    shown: always,
    disabled: never,
    save: savedSetting("roomTopic", "Room_topic_changed_successfully", "roomTopicChanged"),
  },
  {
    key: "announcement",
    kind: "text",
    initial: (room) => room.announcement,
    shown: always,
    disabled: never,
    save: savedSetting("roomAnnouncement", "Room_announcement_changed_successfully", "roomAnnouncementChanged"),
  },
  {
    key: "description",
    kind: "text",
    initial: (room) => room.description,
    shown: (room) => room.t !== "d",
    disabled: never,
    save: savedSetting("roomDescription", "Room_description_changed_successfully"),
  },
  {
    key: "t",
    kind: "boolean",
    initial: (room) => room.t === "p",
    shown: always,
    disabled: (room, env) => !!room.default && !env.isAdmin(),
    save: async (value, room, env) => {
      if (room.default && env.isAdmin() && !(await env.confirmTypeChange())) throw new NotSaved("not confirmed");
      await env.call("saveRoomSettings", room._id, "roomType", value ? "p" : "c");
      // After the server agreed, like the other hooks: a refused change reports nothing.
      env.runHook("roomTypeChanged", room);
      env.success("Room_type_changed_successfully");
    },
  },
  {
    key: "ro",
    kind: "boolean",
    initial: (room) => room.ro,
    shown: always,
    disabled: (room, env) => !env.hasPermission("set-readonly", room._id),
    save: savedSetting("readOnly", "Read_only_changed_successfully"),
  },
  {
    key: "reactWhenReadOnly",
    kind: "boolean",
    initial: (room) => room.reactWhenReadOnly,
    shown: (room, env) => env.allowSetting(room, "reactWhenReadOnly") && !!room.ro,
    disabled: never,
    save: savedSetting("reactWhenReadOnly", "React_when_read_only_changed_successfully"),
  },
  {
    key: "archived",
    kind: "boolean",
    initial: (room) => room.archived,
    shown: allows("archiveOrUnarchive"),
    disabled: never,
    save: async (value, room, env) => {
      const archiving = value === true;
      const confirmed = await env.confirmArchive(archiving, async () => {
        await env.call(archiving ? "archiveRoom" : "unarchiveRoom", room._id);
      });
      if (!confirmed) throw new NotSaved("not confirmed");
      env.runHook(archiving ? "archiveRoom" : "unarchiveRoom", room);
    },
  },
  {
    key: "joinCode",
    kind: "text",
    initial: (room) => (room.joinCodeRequired ? JOIN_CODE_MASK : ""),
    shown: always,
    disabled: never,
    save: savedSetting("joinCode", "Room_password_changed_successfully", "roomCodeChanged"),
  },
];

export interface EditorField {
  key: FieldKey;
  kind: "text" | "boolean";
  /** The saved value: the initial one, or false when that is empty. */
  default: ReactiveVar<FieldValue>;
  value: ReactiveVar<FieldValue>;
  shown: boolean;
  disabled: boolean;
}

/** The editor of one visit: a saved and an edited value per field, from a snapshot of the room. */
export class RoomSettingsEditor {
  readonly fields: EditorField[];

  constructor(
    readonly room: EditedRoom,
    private readonly env: EditorEnv,
  ) {
    this.fields = FIELDS.map((definition) => {
      const initial = definition.initial(room, env);
      const saved = initial === undefined || initial === "" ? false : initial;
      return {
        key: definition.key,
        kind: definition.kind,
        default: new ReactiveVar<FieldValue>(saved),
        value: new ReactiveVar<FieldValue>(saved),
        shown: definition.shown(room, env),
        disabled: definition.disabled(room, env),
      };
    });
  }

  field(key: FieldKey): EditorField {
    return this.fields.find((field) => field.key === key)!;
  }

  /** Strictly: an emptied text differs from the false of a field that started empty. Reactive. */
  differs(field: EditorField): boolean {
    return field.value.get() !== field.default.get();
  }

  anyDiffers(): boolean {
    return this.fields.some((field) => this.differs(field));
  }

  /** The input's whole text. */
  input(key: FieldKey, text: string): void {
    this.field(key).value.set(text);
  }

  /**
   * What a text input shows. The join code's mask is only a placeholder: its input starts empty, so an edit is
   * the new code alone and never one with the mask in it.
   */
  shownText(field: EditorField): string {
    const value = field.value.get();
    if (field.key === "joinCode" && value === JOIN_CODE_MASK) return "";
    return typeof value === "string" ? value : "";
  }

  toggle(key: FieldKey, on: boolean): void {
    this.field(key).value.set(on);
  }

  reset(): void {
    for (const field of this.fields) field.value.set(field.default.get());
  }

  /** Starts every changed field's save at once, in table order; each field settles on its own answer. */
  save(): Promise<void> {
    const started = FIELDS.flatMap((definition, index) => {
      const field = this.fields[index]!;
      if (!this.differs(field)) return [];
      const value = field.value.get();
      return [
        definition.save(value, this.room, this.env).then(
          // What was typed since the save started stays, marked against the saved value.
          () => field.default.set(value),
          (error: unknown) => {
            if (!(error instanceof NotSaved)) {
              console.error(`Saving the room's ${definition.key} failed:`, error);
              this.env.showError(error);
            }
          },
        ),
      ];
    });
    return Promise.all(started).then(() => undefined);
  }
}
