import { modal, throttle } from "../../conversation";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import type { Setting } from "../../core/records";
import { settings } from "../../core/settings/registry";
import { rootUrl } from "../../core/settings/root-url";
import type { Collection } from "../../platform/collection";
import { nonreactive, ReactiveDict } from "../../platform/reactive";
import { discardChanges, resetSection, resetSetting, saveGroup } from "./setting-changes";
import { readSettingInput } from "./setting-input";
import { editValue, followSavedSettings, markInvalid, type PickedRoom, TempSettings } from "./temp-settings";

/** Edits of one setting reach the working copy at most this often, in ms; the last of a burst always lands. */
export const INPUT_THROTTLE_MS = 500;

const labelOf = (setting: Setting | undefined, _id: string): string =>
  t(typeof setting?.i18nLabel === "string" ? setting.i18nLabel : _id);

/** The settings page's state: the working copy's following, the picked rooms and the page's commands. */
export class SettingsPage {
  readonly selectedRooms = new ReactiveDict();
  private readonly inputs = new Map<string, (edit: { text: string; order: number }) => void>();
  /** Each setting's newest edit until it lands, so that a save takes it in even while its throttle still waits. */
  private readonly waiting = new Map<string, { type: string; text: string; order: number }>();
  /** Counts edits; an edit still waiting for its throttle is dropped when a discard or reset came after it. */
  private order = 0;
  private droppedBefore = 0;
  private following: { stop(): void } | undefined;

  constructor(readonly saved: Collection<Setting>) {}

  start(): void {
    this.following ??= followSavedSettings(this.saved, this.selectedRooms);
  }

  /** Ends the copy, which drops every unsaved edit. */
  stop(): void {
    this.following?.stop();
    this.following = undefined;
  }

  /** An editor's text, throttled per setting. */
  input(_id: string, type: string, text: string): void {
    let apply = this.inputs.get(_id);
    if (!apply) {
      apply = throttle((edit: { text: string; order: number }) => {
        // An edit a save already took in does not land a second time.
        if (this.waiting.get(_id)?.order !== edit.order) return;
        this.waiting.delete(_id);
        if (edit.order > this.droppedBefore) this.apply(_id, type, edit.text);
      }, INPUT_THROTTLE_MS);
      this.inputs.set(_id, apply);
    }
    const edit = { text, order: ++this.order };
    this.waiting.set(_id, { type, ...edit });
    apply(edit);
  }

  /** Lands every edit still waiting for its throttle. */
  private landWaitingEdits(): void {
    for (const [_id, edit] of [...this.waiting]) {
      this.waiting.delete(_id);
      if (edit.order > this.droppedBefore) this.apply(_id, edit.type, edit.text);
    }
  }

  /** Values put in from outside the editors win over edits typed before them that have not landed yet. */
  private dropPendingEdits(): void {
    this.droppedBefore = this.order;
  }

  private apply(_id: string, type: string, text: string): void {
    const read = readSettingInput(
      type,
      text,
      nonreactive(() => rootUrl.get()),
    );
    if ("invalid" in read) markInvalid(_id);
    else editValue(this.saved, _id, read.value);
  }

  /** A colour setting's editor kind; kept in the working copy and saved with the value. */
  setEditorKind(_id: string, kind: string): void {
    TempSettings.update({ _id }, { $set: { editor: kind.trim() } });
  }

  pickRoom(_id: string, room: PickedRoom): void {
    const rooms = [...this.pickedRooms(_id), { _id: room._id, name: room.name }];
    this.selectedRooms.set(_id, rooms);
    editValue(this.saved, _id, rooms);
  }

  removeRoom(_id: string, roomId: string): void {
    const rooms = this.pickedRooms(_id).filter((room) => room._id !== roomId);
    this.selectedRooms.set(_id, rooms);
    editValue(this.saved, _id, rooms);
  }

  pickedRooms(_id: string): PickedRoom[] {
    const rooms = this.selectedRooms.get(_id);
    return Array.isArray(rooms) ? (rooms as PickedRoom[]) : [];
  }

  discard(group: string): void {
    this.dropPendingEdits();
    discardChanges(this.saved, this.selectedRooms, group);
  }

  reset(_id: string): void {
    this.dropPendingEdits();
    resetSetting(this.saved, this.selectedRooms, _id);
  }

  resetSection(group: string, section: string): void {
    this.dropPendingEdits();
    resetSection(this.saved, this.selectedRooms, group, section);
  }

  /** Saves the group's edits; every refused or unstorable setting is named, and success is said only for all. */
  async save(group: string): Promise<void> {
    this.landWaitingEdits();
    const outcome = await saveGroup(group, (records, done, onEach) =>
      settings.batchSet(records, done, (record, error) => onEach(record, error)),
    );
    for (const _id of outcome.invalid) {
      toast.error(t("Invalid_setting_value", { setting: labelOf(this.saved.findOne({ _id }), _id) }));
    }
    for (const { _id, error } of outcome.failed) {
      toast.error(handleError(error, false), labelOf(this.saved.findOne({ _id }), _id));
    }
    if (outcome.failed.length === 0 && outcome.invalid.length === 0 && outcome.saved.length > 0) {
      toast.success(t("Settings_updated"));
    }
  }

  addOAuthService(): void {
    modal.open(
      {
        title: t("Add_custom_oauth"),
        text: t("Give_a_unique_name_for_the_custom_oauth"),
        type: "input",
        inputPlaceholder: t("Custom_oauth_unique_name"),
        showCancelButton: true,
        closeOnConfirm: false,
      },
      (value) => {
        const name = typeof value === "string" ? value : "";
        if (name.trim() === "") {
          modal.showInputError(t("Name_cant_be_empty"));
          return;
        }
        modal.close();
        call("addOAuthService", name).catch((error: unknown) => handleError(error));
      },
    );
  }

  refreshOAuthServices(): void {
    toast.info(t("Refreshing"));
    call("refreshOAuthService").then(
      () => toast.success(t("Done")),
      (error: unknown) => handleError(error),
    );
  }

  removeOAuthService(name: string): void {
    modal.open(
      {
        title: t("Are_you_sure"),
        type: "warning",
        showCancelButton: true,
        confirmButtonColor: "#DD6B55",
        confirmButtonText: t("Yes_delete_it"),
        cancelButtonText: t("Cancel"),
      },
      () => {
        call("removeOAuthService", name).then(
          () => toast.success(t("Removed")),
          (error: unknown) => handleError(error),
        );
      },
    );
  }

  /** Uploads each file as the asset, one call per file. */
  async uploadAsset(asset: string, files: readonly File[]): Promise<void> {
    for (const file of files) {
      toast.info(t("Uploading_file"));
      try {
        await call("setAsset", byteString(await file.arrayBuffer()), file.type, asset);
        toast.success(t("File_uploaded"));
      } catch (error) {
        console.error("The asset could not be stored:", error);
        handleError(error);
      }
    }
  }

  deleteAsset(asset: string): void {
    call("unsetAsset", asset).catch((error: unknown) => handleError(error));
  }

  refreshClients(): void {
    call("refreshClients").then(
      () => toast.success(t("Clients_will_refresh_in_a_few_seconds")),
      (error: unknown) => handleError(error),
    );
  }

  /** Runs the server method an action setting names. */
  runAction(setting: Setting): void {
    if (setting.type !== "action" || typeof setting.value !== "string") return;
    call<{ message?: unknown; params?: unknown }>(setting.value).then(
      (result) => {
        const key = typeof result?.message === "string" ? result.message : "Done";
        const params = Array.isArray(result?.params) ? result.params : [];
        toast.success(t(key, ...params), t("Success"));
      },
      (error: unknown) => {
        const record = typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
        const details = typeof record.details === "object" && record.details !== null ? record.details : {};
        handleError({ ...record, details: { ...details, errorTitle: "Error" } });
      },
    );
  }
}

/** A file's bytes as a text of one character per byte. */
export function byteString(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let text = "";
  const CHUNK = 0x8000;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
