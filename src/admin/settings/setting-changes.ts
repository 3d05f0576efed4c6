import type { Setting } from "../../core/records";
import type { SettingSave } from "../../core/settings/registry";
import type { Collection } from "../../platform/collection";
import { type SelectedRooms, sameValue, type TempSetting, TempSettings } from "./temp-settings";

/** The copies of a group (or of one of its sections; "" is the unnamed one) that have unsaved edits. Reactive. */
export function changedSettings(group: string, section?: string): TempSetting[] {
  const selector: Record<string, unknown> = { group, changed: true };
  if (section === "") selector.$or = [{ section: "" }, { section: { $exists: false } }];
  else if (section !== undefined) selector.section = section;
  return TempSettings.find(selector as never).fetch();
}

export function hasChanges(group: string, section?: string): boolean {
  return changedSettings(group, section).length > 0;
}

/** Puts a value into a setting's copy from outside its editor, which then shows it. */
function putValue(saved: Collection<Setting>, selectedRooms: SelectedRooms, _id: string, value: unknown): void {
  const stored = saved.findOne({ _id });
  const copy = TempSettings.findOne({ _id });
  if (!stored || !copy) return;
  if (stored.type === "roomPick") selectedRooms.set(_id, Array.isArray(value) ? value : []);
  // A colour put back shows in the picker when it is one, else as an expression.
  const editor =
    stored.type === "color"
      ? { editor: typeof value === "string" && value.startsWith("#") ? "color" : "expression" }
      : {};
  TempSettings.update(
    { _id },
    {
      $set: {
        value,
        changed: !sameValue(value, stored.value),
        invalid: false,
        revision: ((copy.revision as number | undefined) ?? 0) + 1,
        ...editor,
      },
    },
  );
}

/** Puts the saved values back into every edited setting of the group. Nothing is sent. */
export function discardChanges(saved: Collection<Setting>, selectedRooms: SelectedRooms, group: string): void {
  for (const copy of changedSettings(group)) {
    const stored = saved.findOne({ _id: copy._id });
    if (stored) putValue(saved, selectedRooms, copy._id, stored.value);
  }
}

/** Puts a setting's default into its editor; a save stores it. */
export function resetSetting(saved: Collection<Setting>, selectedRooms: SelectedRooms, _id: string): void {
  const stored = saved.findOne({ _id });
  if (stored) putValue(saved, selectedRooms, _id, stored.packageValue);
}

/** Resets every setting of a section of the group ("" is the unnamed section: empty or absent). */
export function resetSection(
  saved: Collection<Setting>,
  selectedRooms: SelectedRooms,
  group: string,
  section: string,
): void {
  const selector: Record<string, unknown> = { group };
  if (section === "") selector.$or = [{ section: "" }, { section: { $exists: false } }];
  else selector.section = section;
  for (const copy of TempSettings.find(selector as never).fetch()) resetSetting(saved, selectedRooms, copy._id);
}

/**
 * Whether a setting shows its reset button: not an asset, not blocked, it has a default, and its copy differs from
 * that default.
 */
export function canReset(copy: TempSetting): boolean {
  return (
    copy.type !== "asset" &&
    copy.blocked !== true &&
    copy.packageValue !== undefined &&
    !sameValue(copy.value, copy.packageValue)
  );
}

export interface SaveOutcome {
  /** The settings stored. */
  saved: string[];
  /** The settings refused, each with its error; they keep their marks. */
  failed: { _id: string; error: unknown }[];
  /** Settings whose editor holds text their type cannot store; not sent, marks kept. */
  invalid: string[];
}

/** Sends the records one after another and answers with every record's own answer. */
export type BatchSave = (
  records: SettingSave[],
  callback: () => void,
  onEach: (record: SettingSave, error: unknown) => void,
) => void;

/**
 * Saves the group's edited settings in one sequential batch. Each setting's own answer decides its mark: a stored
 * one loses it, a refused one keeps it, so nothing is reported as saved that the server did not store.
 */
export function saveGroup(group: string, batch: BatchSave): Promise<SaveOutcome> {
  const edited = changedSettings(group);
  const invalid = edited.filter((copy) => copy.invalid === true).map((copy) => copy._id);
  const records: SettingSave[] = edited
    .filter((copy) => copy.invalid !== true)
    .map((copy) =>
      typeof copy.editor === "string"
        ? { _id: copy._id, value: copy.value, editor: copy.editor }
        : { _id: copy._id, value: copy.value },
    );
  const outcome: SaveOutcome = { saved: [], failed: [], invalid };
  if (records.length === 0) return Promise.resolve(outcome);
  return new Promise((resolve) => {
    batch(
      records,
      () => resolve(outcome),
      (record, error) => {
        if (error) {
          outcome.failed.push({ _id: record._id, error });
          return;
        }
        outcome.saved.push(record._id);
        TempSettings.update({ _id: record._id }, { $set: { changed: false } });
      },
    );
  });
}
