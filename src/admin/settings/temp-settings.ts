import { Korvel } from "../../core/korvel";
import type { Setting } from "../../core/records";
import { Collection } from "../../platform/collection";
import type { ReactiveDict } from "../../platform/reactive";

/** A room as a room-pick setting lists it. */
export interface PickedRoom {
  _id: string;
  name?: string;
  [field: string]: unknown;
}

/** A setting's working copy on the settings page. */
export interface TempSetting extends Setting {
  /** The edited value differs from the saved one. */
  changed?: boolean;
  /** The editor holds text its type cannot store (a number field with letters); the value stays the last good one. */
  invalid?: boolean;
}

declare module "../../core/korvel" {
  interface KorvelMembers {
    TempSettings: Collection<TempSetting>;
  }
}

/** The settings page's working copy of every setting; edits go here until they are saved or discarded. */
export const TempSettings = new Collection<TempSetting>(null);
Korvel.TempSettings = TempSettings;

/** Values compared by content: texts, numbers and booleans by equality, lists and records by their JSON text. */
export function sameValue(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (typeof left !== "object" || typeof right !== "object" || left === null || right === null) return false;
  return JSON.stringify(left) === JSON.stringify(right);
}

/** The picked rooms of each room-pick setting, by setting id. */
export type SelectedRooms = ReactiveDict;

/**
 * Copies every saved setting into the working copy and keeps it following them: a change from the server replaces
 * the copy whole, dropping its edit and mark. Room picks keep their list in `selectedRooms`. Stopping empties the
 * copy, which drops every unsaved edit.
 */
export function followSavedSettings(saved: Collection<Setting>, selectedRooms: SelectedRooms): { stop(): void } {
  const copy = (record: Setting) => {
    TempSettings.upsert({ _id: record._id }, { ...record, changed: false, invalid: false });
    if (record.type === "roomPick") selectedRooms.set(record._id, Array.isArray(record.value) ? record.value : []);
  };
  const handle = saved.find({}).observe({
    added: copy,
    changed: copy,
    removed: (record) => {
      TempSettings.remove({ _id: record._id });
      if (record.type === "roomPick") selectedRooms.delete(record._id);
    },
  });
  return {
    stop: () => {
      handle.stop();
      TempSettings.remove({});
    },
  };
}

/** Stores an edited value in the copy, marked changed when it differs from the saved one. */
export function editValue(saved: Collection<Setting>, _id: string, value: unknown): void {
  const stored = saved.findOne({ _id });
  TempSettings.update({ _id }, { $set: { value, invalid: false, changed: !sameValue(value, stored?.value) } });
}

/** Marks the copy as holding text its editor cannot store; the last good value stays and is not sent. */
export function markInvalid(_id: string): void {
  TempSettings.update({ _id }, { $set: { invalid: true, changed: true } });
}
