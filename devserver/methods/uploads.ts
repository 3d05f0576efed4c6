/*
 * Takes a file from its announcement to a room message or an avatar. ufsCreate checks the
 * announced data, stores a record and returns an address with a token; the bytes arrive outside
 * these methods, and ufsComplete then closes the upload. A room file is posted afterwards by
 * sendFileMessage, while an avatar is applied within ufsComplete and its upload deleted. The
 * stored record links the steps: later ones take the name, type and size from it, not from the
 * caller.
 */
import { setAvatar, spendAvatarChangeOrRefuse } from "../avatars/avatars";
import { AVATAR_BYTES_LIMIT, checkedPicture, type Picture } from "../avatars/picture";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { settingOf } from "../messages/rules";
import { emitServerEvent } from "../server-events";
import type { Store, UserRecord } from "../store";
import { checkedMediaType, IMAGE_TYPES } from "../uploads/media-type";
import { assertUploadAllowed } from "../uploads/rule";
import {
  completeUpload,
  createUpload,
  deleteUpload,
  filePath,
  MEMORY_FILE_LIMIT,
  pendingUpload,
  sanitizeFileName,
  type UploadRecord,
  uploadBytes,
  uploads,
} from "../uploads/store";
import { postMessage } from "./messages";

// The upload stores' protocol: create a file, send its bytes (rest/uploads.ts), complete, stop or delete it.

const STORES = ["Uploads", "Avatars"];

/**
 * Trailing slashes are cut because the paths appended to it begin with one. An unset address gives
 * an empty string, which leaves those paths relative to the host.
 */
function siteUrl(store: Store): string {
  return String(settingOf(store, "Site_Url") ?? "").replace(/\/+$/, "");
}

/** The file record as the client receives it, with its absolute address and without the owner's token. */
function published(store: Store, record: UploadRecord) {
  // Fields are listed one by one, so a field added to the record stays private until it is named
  // here.
  return {
    _id: record._id,
    name: record.name,
    type: record.type,
    size: record.size,
    store: record.store,
    rid: record.rid,
    userId: record.userId,
    complete: record.complete,
    uploadedAt: record.uploadedAt,
    ...(record.description ? { description: record.description } : {}),
    url: `${siteUrl(store)}${filePath(record)}`,
  };
}

/** An avatar upload: a picture within the avatar size; its bytes are checked when it is complete. */
function assertAvatarUpload(store: Store, size: number, type: string): void {
  // Only a stored true allows the change; a missing setting refuses it.
  if (settingOf(store, "Accounts_AllowUserAvatarChange") !== true) {
    throw new DDPError("error-not-allowed", "Changing avatars is not allowed", { method: "ufsCreate" });
  }
  if (!IMAGE_TYPES.test(type)) throw new DDPError("error-invalid-file-type", "Not a picture", { method: "ufsCreate" });
  if (size > AVATAR_BYTES_LIMIT)
    throw new DDPError("error-file-too-large", "The picture is too large.", { method: "ufsCreate" });
}

/** A finished avatar upload becomes the user's avatar, when its bytes are a picture; the file itself is not kept. */
function completeAvatar(server: ServerContext, user: UserRecord, record: UploadRecord) {
  // The bytes must be read before the record is deleted. Deletion comes ahead of the check, so a
  // rejected picture leaves no file behind and the user has to start a new upload.
  const bytes = uploadBytes(server.store, record._id) ?? Buffer.alloc(0);
  deleteUpload(server.store, record._id);
  let picture: Picture;
  try {
    picture = checkedPicture(bytes);
  } catch (error) {
    throw new DDPError("error-avatar-invalid", (error as Error).message, { method: "ufsComplete" });
  }
  // Counted only after the picture has passed, so an invalid file does not use up a change, and
  // before setAvatar, so a refusal leaves the current avatar in place.
  spendAvatarChangeOrRefuse(server.store, user._id, "ufsComplete");
  setAvatar(server, user, picture, "upload");
  // Type comes from the checked picture and size from the bytes received, not from what was
  // announced.
  return {
    _id: record._id,
    name: record.name,
    type: picture.type,
    size: bytes.length,
    store: record.store,
    url: `${siteUrl(server.store)}/avatar/${encodeURIComponent(user.username ?? "")}`,
  };
}

/** A file of the caller's upload in progress: its id, its store and the upload's secret. */
const pendingFile = [Match.Id, Match.Text("id"), Match.Optional(Match.Text("secret"))] as const;

/**
 * Finds a pending upload and requires that the caller owns it and named its store. Each failure
 * gives the same error, so a caller cannot learn whether somebody else's file exists.
 */
function ownPending(
  store: Store,
  userId: string,
  fileId: string,
  storeName: string,
  token: string | undefined,
  method: string,
) {
  const record = pendingUpload(store, fileId, token);
  if (!record || record.userId !== userId || record.store !== storeName) {
    throw new DDPError("error-invalid-file", "Invalid file", { method });
  }
  return record;
}

const fileMeta = Match.ObjectIncluding({
  name: Match.Text("field"),
  size: Match.Number,
  type: Match.Text("field"),
  // A room's file names its room; an avatar belongs to no room.
  rid: Match.Optional(Match.Text("id")),
  store: Match.Text("id"),
  description: Match.Optional(Match.Text("description")),
});

defineMethod("ufsCreate", { auth: "user", args: [fileMeta] }, (context, meta) => {
  if (!STORES.includes(meta.store)) throw new DDPError("error-invalid-store", "Invalid store", { method: "ufsCreate" });
  // Refuses fractions, NaN, infinities and negative numbers; zero passes, as an empty file.
  if (!Number.isSafeInteger(meta.size) || meta.size < 0) {
    throw new DDPError("error-invalid-file", "Invalid file size", { method: "ufsCreate" });
  }
  const { store } = context.server;
  const userId = context.userId!;
  const type = checkedMediaType(meta.type);
  const rid = meta.rid ?? "";
  // The normalised type and the defaulted rid come after the spread so that they replace the
  // caller's values in the rule check.
  if (meta.store === "Avatars") assertAvatarUpload(store, meta.size, type);
  else assertUploadAllowed(store, userId, { ...meta, rid, type });
  // Applies to both stores, whatever the settings allow. A file of exactly the limit passes.
  if (meta.size > MEMORY_FILE_LIMIT) {
    throw new DDPError("error-file-too-large", "File exceeds the development server's limit of 20 MB.", {
      method: "ufsCreate",
    });
  }
  // The name is sanitised before it is stored, because links and attachment titles are later built
  // from the record.
  const { record, token } = createUpload(store, {
    store: meta.store,
    name: sanitizeFileName(meta.name),
    type,
    size: meta.size,
    rid,
    userId,
    ...(meta.description ? { description: meta.description } : {}),
  });
  return {
    fileId: record._id,
    token,
    url: `${siteUrl(store)}/ufs/${encodeURIComponent(record.store)}/${record._id}?token=${encodeURIComponent(token)}`,
  };
});

defineMethod("ufsComplete", { auth: "user", args: pendingFile }, (context, fileId, storeName, token) => {
  const { store } = context.server;
  const record = ownPending(store, context.userId!, fileId, storeName, token, "ufsComplete");
  const completed = completeUpload(store, record);
  // An avatar's bytes can be judged only now that the upload is complete.
  if (storeName === "Avatars") return completeAvatar(context.server, context.user!, completed);
  return published(store, completed);
});

// Both names share one handler that discards the upload; the name matters only in the error.
for (const method of ["ufsStop", "ufsDelete"]) {
  defineMethod(method, { auth: "user", args: pendingFile }, (context, fileId, storeName, token) => {
    const { store } = context.server;
    const record = ownPending(store, context.userId!, fileId, storeName, token, method);
    deleteUpload(store, record._id);
  });
}

/** The attachment of a file message, built from the stored record only. */
function fileAttachment(record: UploadRecord): Record<string, unknown> {
  const path = filePath(record);
  const attachment: Record<string, unknown> = {
    title: record.name,
    type: "file",
    title_link: path,
    title_link_download: true,
    file_type: record.type,
    file_size: record.size,
    ...(record.description ? { description: record.description } : {}),
  };
  // The web client's preview keys are added for one media kind at most. A text/plain file matches
  // no branch and keeps just the title link.
  if (IMAGE_TYPES.test(record.type)) {
    Object.assign(attachment, { image_url: path, image_type: record.type, image_size: record.size });
  } else if (record.type.startsWith("audio/")) {
    Object.assign(attachment, { audio_url: path, audio_type: record.type, audio_size: record.size });
  } else if (record.type.startsWith("video/")) {
    Object.assign(attachment, { video_url: path, video_type: record.type, video_size: record.size });
  }
  return attachment;
}

const postedFile = [Match.Id, Match.Text("id"), Match.ObjectIncluding({ _id: Match.Id })] as const;

defineMethod("sendFileMessage", { auth: "user", args: postedFile }, (context, rid, storeName, file) => {
  const { store } = context.server;
  const user = context.user!;
  const record = uploads(store).findOne(file._id);
  // Only the uploader's own finished file, posted into the room it was uploaded for.
  if (!record?.complete || record.userId !== user._id || record.rid !== rid || record.store !== storeName) {
    throw new DDPError("error-invalid-file", "Invalid file", { method: "sendFileMessage" });
  }
  // A file belongs to at most one message. The check looks for the file reference that this method
  // writes below.
  if (store.messages.findOne((message) => (message.file as { _id?: string } | undefined)?._id === record._id)) {
    throw new DDPError("error-invalid-file", "File already posted", { method: "sendFileMessage" });
  }
  const message = postMessage(store, user, { rid, msg: "", attachments: [fileAttachment(record)] });
  // Without this reference the same file could be posted again.
  store.messages.update(message._id, { $set: { file: { _id: record._id, name: record.name, type: record.type } } });
  // Read again so that the event and the answer include the file field, which was added after
  // posting.
  const posted = store.messages.findOne(message._id)!;
  const room = store.rooms.findOne(rid);
  if (room) emitServerEvent(context.server, "fileUploaded", { room, user, message: posted, file: record });
  return posted;
});
