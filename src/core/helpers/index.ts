import { isValidContentType, parseMediaWhiteList } from "../../shared/media-types";
import { Korvel } from "../korvel";
import { model } from "../models";
import { settings } from "../settings/registry";
import { buildURL, type GetURLOptions, pageEnvironment } from "./get-url";
import { type RoomNameQueries, validRoomName } from "./valid-room-name";

/** The address of a site resource (CDN prefix, path prefix, or the root address inside the phone app). */
export function getURL(path: string, options: GetURLOptions = {}): string {
  return buildURL(path, options, pageEnvironment(settings.get("CDN_PREFIX")));
}

/** The media types that may be uploaded, or undefined when every type may. */
export function fileUploadMediaWhiteList(): string[] | undefined {
  return parseMediaWhiteList(settings.get("FileUpload_MediaTypeWhiteList"));
}

export function fileUploadIsValidContentType(type: string): boolean {
  return isValidContentType(fileUploadMediaWhiteList(), type);
}

const localRoomQueries: RoomNameQueries = {
  findOneByDisplayName: (fname) => model("Rooms").findOne({ fname }),
  findOneByName: (name) => model("Rooms").findOne({ name }),
  findOneByNameExceptId: (name, rid) => model("Rooms").findOne({ name, _id: { $ne: rid } }),
};

/** The room name to store for a new or renamed room; throws "error-invalid-room-name" or a duplicate error. */
export function getValidRoomName(displayName: string, rid = "", rooms: RoomNameQueries = localRoomQueries): string {
  return validRoomName(displayName, rid, rooms, {
    allowSpecialChars: settings.get("UI_Allow_room_names_with_special_chars") === true,
    namesValidation: settings.get("UTF8_Names_Validation"),
  });
}

declare module "../korvel" {
  interface KorvelMembers {
    getURL: typeof getURL;
    fileUploadMediaWhiteList: typeof fileUploadMediaWhiteList;
    fileUploadIsValidContentType: typeof fileUploadIsValidContentType;
    getValidRoomName: typeof getValidRoomName;
  }
}

Object.assign(Korvel, { getURL, fileUploadMediaWhiteList, fileUploadIsValidContentType, getValidRoomName });

export { isValidContentType, parseMediaWhiteList } from "../../shared/media-types";
export type { GetURLOptions } from "./get-url";
export { type NamedRoom, type RoomNameQueries, slugify } from "./valid-room-name";
