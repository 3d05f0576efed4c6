import { createHash } from "node:crypto";
import type { ServerContext } from "../context";
import { DDPError } from "../ddp/errors";
import { openChecked, PreviewRefused, readBytes } from "../previews/fetch-page";
import type { Store, UserRecord } from "../store";
import { AVATAR_BYTES_LIMIT, checkedPicture, type Picture, PictureRefused } from "./picture";

// The users' chosen pictures, how they are fetched from an address, and how often a user may change them.

export interface StoredAvatar {
  /** The user's id. */
  _id: string;
  type: string;
  /** The picture's bytes in base64. */
  data: string;
  etag: string;
}

export const avatars = (store: Store) => store.extra<StoredAvatar>("avatars");

/** How long the fetches of one picture address may take. */
export const AVATAR_FETCH_TIMEOUT_MS = 5000;

const standIns = new WeakMap<Store, string[]>();

/**
 * Lets this server fetch pictures from one origin although its address is a local one: the stand-in picture host
 * of development and tests. Every other local, private or link-local address stays refused.
 */
export function allowAvatarOrigin(store: Store, origin: string): void {
  standIns.set(store, [...(standIns.get(store) ?? []), origin]);
}

/** A picture at a web address: public addresses only (the stand-in aside), redirects checked, time and size bounded. */
export async function fetchPicture(store: Store, address: string): Promise<Picture> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PictureRefused("Not a web address.");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new PictureRefused("Not a web address.");
  const signal = AbortSignal.timeout(AVATAR_FETCH_TIMEOUT_MS);
  try {
    const { response } = await openChecked(url.href, {
      origins: ["*", ...(standIns.get(store) ?? [])],
      ignoredHosts: undefined,
      signal,
    });
    return checkedPicture(await readBytes(response, signal, AVATAR_BYTES_LIMIT));
  } catch (error) {
    if (error instanceof PictureRefused) throw error;
    if (error instanceof PreviewRefused) throw new PictureRefused(`The address was refused: ${error.message}.`);
    throw new PictureRefused("The address could not be read.");
  }
}

/** Stores the user's picture (or, without one, goes back to the initials) and tells every client. */
export function setAvatar(server: ServerContext, user: UserRecord, picture: Picture | undefined, origin: string): void {
  const { store } = server;
  if (picture) {
    const data = picture.bytes.toString("base64");
    const etag = createHash("sha256").update(picture.bytes).digest("base64url").slice(0, 27);
    avatars(store).upsert(
      user._id,
      { $set: { type: picture.type, data, etag } },
      {
        _id: user._id,
        type: picture.type,
        data,
        etag,
      },
    );
  } else avatars(store).remove(user._id);
  store.users.update(user._id, { $set: { avatarOrigin: origin } });
  server.streams.emit("notify-logged", "updateAvatar", { username: user.username });
}

/** The stored picture of a username, if that user chose one. */
export function avatarOfUsername(store: Store, username: string): StoredAvatar | undefined {
  const user = store.users.findOne((candidate) => candidate.username === username);
  return user ? avatars(store).findOne(user._id) : undefined;
}

/** Avatar changes a user may make in the window before the next is refused. */
export const AVATAR_CHANGES_PER_WINDOW = 5;
export const AVATAR_WINDOW_MS = 60_000;

const changes = new WeakMap<Store, Map<string, number[]>>();

/**
 * Counts one change of the user's avatar; once the window's allowance is spent, answers how many milliseconds
 * remain until the oldest change leaves the window (the change is not counted then).
 */
export function spendAvatarChange(store: Store, userId: string, now = Date.now()): number | undefined {
  let byUser = changes.get(store);
  if (!byUser) {
    byUser = new Map();
    changes.set(store, byUser);
  }
  const recent = (byUser.get(userId) ?? []).filter((time) => now - time < AVATAR_WINDOW_MS);
  if (recent.length >= AVATAR_CHANGES_PER_WINDOW) {
    byUser.set(userId, recent);
    return AVATAR_WINDOW_MS - (now - recent[0]!);
  }
  byUser.set(userId, [...recent, now]);
  return undefined;
}

/** Counts one avatar change of the user, or refuses it with the wait once the allowance is spent. */
export function spendAvatarChangeOrRefuse(store: Store, userId: string, method: string): void {
  const timeToReset = spendAvatarChange(store, userId);
  if (timeToReset !== undefined) {
    throw new DDPError("error-too-many-requests", "Error, too many requests. Please slow down.", {
      method,
      timeToReset,
    });
  }
}
