import type { CallbackHook } from "../../core/hook-names";
import type { AdminRoom } from "./admin-rooms";

// Saving one field of the room editor. Each branch ends the field's edit mode as soon as its checks are done and
// its call is started (the caller does that); the room's change comes back through the rooms publication. Hooks
// run only once the server has taken the change.

export type EditedField = "roomName" | "roomTopic" | "roomType" | "archivationState" | "readOnly" | "roomAnnouncement";

/** What the save reads of the editor's controls: the text of the field's input, the value of its chosen radio. */
export interface FieldInput {
  text?: string;
  choice?: string;
}

export interface RoomEditorEnv {
  /** The room's record as the administration holds it now. */
  room(rid: string): AdminRoom | undefined;
  mayEdit(rid: string): boolean;
  /** The anchored pattern a whole room name must match. */
  namePattern(): RegExp;
  call(method: string, ...args: unknown[]): Promise<unknown>;
  runHook(hook: CallbackHook, room: AdminRoom | undefined): void;
  success(key: string): void;
  /** An error toast whose UI text holds markup; the values are escaped into it. */
  refuse(key: string, values?: Record<string, unknown>): void;
  handleError(error: unknown): void;
  /** The default-room warning; resolves true when the administrator goes on. */
  confirmDefaultChange(): Promise<boolean>;
}

function save(
  env: RoomEditorEnv,
  rid: string,
  [method, ...args]: [string, ...unknown[]],
  toast: string,
  hook?: CallbackHook,
): Promise<void> {
  return env.call(method, ...args).then(
    () => {
      env.success(toast);
      if (hook) env.runHook(hook, env.room(rid));
    },
    (error: unknown) => env.handleError(error),
  );
}

/** The texts saved as typed, with what a success shows and runs. */
const TEXT_FIELDS = {
  roomTopic: { toast: "Room_topic_changed_successfully", hook: "roomTopicChanged" },
  roomAnnouncement: { toast: "Room_announcement_changed_successfully", hook: "roomAnnouncementChanged" },
} as const;

/** Saves the field; the promise settles when its call has answered (at once when nothing is sent). */
export function saveRoomField(env: RoomEditorEnv, rid: string, field: EditedField, input: FieldInput): Promise<void> {
  const room = env.room(rid);
  switch (field) {
    case "roomName": {
      if (!room || (room.t !== "c" && room.t !== "p") || !env.mayEdit(rid)) {
        env.refuse("error-not-allowed");
        return Promise.resolve();
      }
      const name = input.text ?? "";
      if (!env.namePattern().test(name)) {
        env.refuse("error-invalid-room-name", { room_name: name });
        return Promise.resolve();
      }
      return save(
        env,
        rid,
        ["saveRoomSettings", rid, "roomName", name],
        "Room_name_changed_successfully",
        "roomNameChanged",
      );
    }
    case "roomTopic":
    case "roomAnnouncement": {
      const { toast, hook } = TEXT_FIELDS[field];
      return save(env, rid, ["saveRoomSettings", rid, field, input.text ?? ""], toast, hook);
    }
    case "roomType": {
      const type = input.choice;
      if (type !== "c" && type !== "p") {
        env.refuse("error-invalid-room-type", { type: type ?? "" });
        return Promise.resolve();
      }
      const send = () =>
        save(
          env,
          rid,
          ["saveRoomSettings", rid, "roomType", type],
          "Room_type_changed_successfully",
          "roomTypeChanged",
        );
      if (!room?.default) return send();
      return env.confirmDefaultChange().then((goOn) => (goOn ? send() : undefined));
    }
    case "archivationState": {
      if (input.choice === "true") {
        if (!room || room.archived === true) return Promise.resolve();
        return save(env, rid, ["archiveRoom", rid], "Room_archived", "archiveRoom");
      }
      if (room?.archived !== true) return Promise.resolve();
      return save(env, rid, ["unarchiveRoom", rid], "Room_unarchived", "unarchiveRoom");
    }
    case "readOnly":
      return save(
        env,
        rid,
        ["saveRoomSettings", rid, "readOnly", input.choice === "true"],
        "Read_only_changed_successfully",
      );
  }
}

/** The make-default row's save: the choice sent as a boolean (the server takes both forms). */
export function saveDefault(env: Pick<RoomEditorEnv, "call" | "success" | "handleError">, rid: string, choice: string) {
  return env.call("saveRoomSettings", rid, "default", choice === "true").then(
    () => env.success("Room_type_changed_successfully"),
    (error: unknown) => env.handleError(error),
  );
}
