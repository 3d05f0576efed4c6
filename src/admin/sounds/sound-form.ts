/*
 * Checks the sound form and turns it into the record sent to the server. `saveSound` runs
 * `soundRefusals` first and builds the record with `soundData` only when nothing was refused, then
 * leaves saving and uploading to the shared helper.
 */
import type { CustomSound } from "../../core/custom-sounds";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { fileExtension, saveRecordWithFile } from "../list/record-with-file";

const SOUND_TYPES = ["audio/mp3", "audio/mpeg"];

export interface SoundData {
  _id?: string;
  previousName?: string;
  extension?: string;
  previousExtension?: string;
  name: string;
  newFile: boolean;
  type?: string;
  /**
   * Not set by `soundData`; `saveSound` adds a whole number from 0 to 1000 to the upload's record.
   */
  random?: number;
}

/** Each failed rule's own toast; all of them are shown, and nothing is sent when any failed. */
export function soundRefusals(name: string, editing: boolean, file: File | undefined): string[] {
  const refusals: string[] = [];
  if (name.trim() === "") refusals.push(t("error-the-field-is-required", { field: t("Name") }));
  // An existing sound may be saved without a file, which keeps its current one; a new sound may
  // not.
  if (!editing && !file) refusals.push(t("error-the-field-is-required", { field: t("Sound_File_mp3") }));
  if (file && !SOUND_TYPES.includes(file.type)) refusals.push(t("error-invalid-file-type"));
  return refusals;
}

/**
 * Renaming "Bell" to " Chime " without a file gives name "Chime", previousName "Bell", newFile
 * false and equal extensions. With a file, `extension` and `type` come from it, while
 * `previousExtension` keeps the stored one.
 */
export function soundData(name: string, sound: CustomSound | undefined, file: File | undefined): SoundData {
  const data: SoundData = { name: name.trim(), newFile: !!file };
  if (sound) {
    data._id = sound._id;
    data.previousName = sound.name;
    data.extension = sound.extension;
    data.previousExtension = sound.extension;
  }
  if (file) {
    data.extension = fileExtension(file.name);
    data.type = file.type;
  }
  return data;
}

export async function saveSound(
  name: string,
  sound: CustomSound | undefined,
  file: File | undefined,
): Promise<boolean> {
  const refusals = soundRefusals(name, !!sound, file);
  for (const refusal of refusals) toast.error(refusal);
  if (refusals.length > 0) return false;
  return saveRecordWithFile({
    record: soundData(name, sound, file),
    file,
    saveMethod: "insertOrUpdateSound",
    uploadMethod: "uploadCustomSound",
    // The random number is the new file's cache-buster in every client.
    uploadRecord: (record, result) => ({ ...record, _id: String(result), random: Math.floor(Math.random() * 1001) }),
    savedText: "Custom_Sound_Saved_Successfully",
  });
}
