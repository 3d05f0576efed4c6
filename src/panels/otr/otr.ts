import type { Message } from "../../core/records";
import { nonreactive, ReactiveVar } from "../../platform/reactive";
import { hideNotificationText } from "./hidden-notification";
import type { OTRCrypto } from "./otr-crypto";
import { OTRRoom, type OTRRoomEnv } from "./otr-room";

/** What the registry reads of the page beyond a session's own needs. */
export interface OTREnv extends OTRRoomEnv {
  userId(): string | null | undefined;
  /** The room type of the user's subscription to the room. */
  subscriptionType(rid: string): string | undefined;
  /** The text of a still-encrypted notice ("Encrypted message"). */
  encryptedNotice(): string;
}

/** A received message of a session that cannot be read: shown as a notice, stored as it came. */
export type UndecryptableMessage = Message & { otrUndecryptable: true };

/** The page's off-the-record registry: whether the feature is on, and one session per direct room. */
export class OTRRegistry {
  readonly enabled = new ReactiveVar(false);
  readonly instancesByRoomId = new Map<string, OTRRoom>();
  crypto: OTRCrypto | undefined;

  constructor(private readonly env: OTREnv) {}

  isEnabled(): boolean {
    return this.enabled.get();
  }

  getInstanceByRoomId(rid: string): OTRRoom | undefined {
    if (!this.enabled.get()) return undefined;
    const known = this.instancesByRoomId.get(rid);
    if (known) return known;
    const userId = this.env.userId();
    if (!userId || this.env.subscriptionType(rid) !== "d") return undefined;
    const room = new OTRRoom(this.env, userId, rid);
    this.instancesByRoomId.set(rid, room);
    return room;
  }

  /** Whether the room's session is established (reactive); false without one. */
  established(rid: string): boolean {
    return this.getInstanceByRoomId(rid)?.established.get() === true;
  }

  /** Signing out ends every session here and forgets them all. */
  forgetAll(): void {
    for (const room of this.instancesByRoomId.values()) room.forget();
    this.instancesByRoomId.clear();
  }

  /** A signal on the own user stream: only a session's peer, about that session's room, is heard. */
  onSignal(type: unknown, data: unknown): void {
    if (typeof type !== "string" || !data || typeof data !== "object") return;
    const { roomId, userId } = data as Record<string, unknown>;
    if (typeof roomId !== "string" || typeof userId !== "string" || userId === this.env.userId()) return;
    const room = this.getInstanceByRoomId(roomId);
    if (room && userId === room.peerId) room.onUserStream(type, data as Record<string, unknown>);
  }

  /** Before a send: the text of an established session's room goes out encrypted. */
  async beforeSend(message: Message): Promise<Message> {
    const room = this.getInstanceByRoomId(message.rid);
    if (!room?.established.get()) return message;
    message.msg = await room.encrypt(message);
    message.t = "otr";
    return message;
  }

  /**
   * On arrival: an "otr" message of an established session is decrypted and acknowledged. One that cannot be
   * read, or whose plaintext names another message or another author (a replay), keeps its record as it came and
   * is marked for its notice, with one error toast and no acknowledgement.
   */
  async received(message: Message): Promise<Message> {
    if ((message as { notification?: unknown }).notification === true) {
      return hideNotificationText(
        message,
        () => !!message.rid && nonreactive(() => this.established(message.rid)),
        this.env.encryptedNotice(),
      );
    }
    if (message.t !== "otr") return message;
    const room = this.getInstanceByRoomId(message.rid);
    if (!room) return message;
    await room.keySettled();
    // Without a key the ciphertext stays and is shown as an encrypted message, never as an empty one.
    if (!room.established.get()) return message;
    const payload = await room.decrypt(message.msg);
    if (
      !payload ||
      typeof payload.text !== "string" ||
      typeof payload.ack !== "string" ||
      payload._id !== message._id ||
      payload.userId !== message.u?._id
    ) {
      this.env.errorToast(new Error("An off-the-record message could not be decrypted"));
      return { ...message, otrUndecryptable: true } as UndecryptableMessage;
    }
    const decrypted: Message = { ...message, msg: payload.text };
    if (payload.ts instanceof Date) decrypted.ts = payload.ts;
    if (message.otrAck) {
      const ack = await room.decrypt(message.otrAck);
      if (ack?.text === payload.ack) decrypted.t = "otr-ack";
      return decrypted;
    }
    if (payload.userId !== this.env.userId()) {
      this.env.call("updateOTRAck", message._id, await room.encryptText(payload.ack));
    }
    return decrypted;
  }
}
