import { escapeHTML } from "../../platform/html";
import { ReactiveVar } from "../../platform/reactive";
import { type OTRSignalType, parsePublicKey } from "../../shared/otr-wire";
import {
  type AckPayload,
  decryptText,
  deriveSessionKey,
  encryptBytes,
  generateKeyPair,
  type MessagePayload,
  type OTRCrypto,
  payloadBytes,
} from "./otr-crypto";

/** How long an unanswered request, or a key exchange, is waited for. */
export const OTR_TIMEOUT_MS = 10000;

/** What a session uses of the page: the streams, the server, dialogs, toasts, users and clocks. */
export interface OTRRoomEnv {
  crypto(): OTRCrypto | undefined;
  notifyUser(userId: string, type: OTRSignalType, data: Record<string, unknown>): void;
  /** A server method, not waited for. */
  call(method: string, ...args: unknown[]): void;
  errorToast(error: unknown): void;
  username(userId: string): string | undefined;
  translate(key: string, values?: Record<string, unknown>): string;
  /** The yes/no request; the returned function closes it without an answer. */
  ask(text: string, onYes: () => void, onNo: () => void): () => void;
  /** A dialog that only tells (its text is markup). */
  tell(text: string): void;
  goToRoom(rid: string): void;
  now(): Date;
  randomId(length: number): string;
}

/** The refusal of a send that could not be encrypted. */
export function encryptionError(): Error & { error: string; reason: string } {
  return Object.assign(new Error("Encryption error."), { error: "encryption-error", reason: "Encryption error." });
}

/** A fresh acknowledgement identifier, its length itself drawn between 20 and 40. */
export function freshAck(env: Pick<OTRRoomEnv, "randomId">, crypto: OTRCrypto): string {
  const [draw] = crypto.getRandomValues(new Uint8Array(1));
  return env.randomId(20 + ((draw ?? 0) % 21));
}

/**
 * One off-the-record session of a direct room: the key exchange with the peer over the user streams, the agreed
 * key, and encryption both ways. Keys live in memory only and never leave the page but as the public half.
 */
export class OTRRoom {
  readonly peerId: string;
  readonly established = new ReactiveVar(false);
  /** Stays on while established; only a reset or a time-out turns it off. */
  readonly establishing = new ReactiveVar(false);
  keyPair: CryptoKeyPair | null = null;
  exportedPublicKey: JsonWebKey | null = null;
  sessionKey: CryptoKey | null = null;
  /** Bumped by every reset, so that a key chain begun before it cannot establish the session after it. */
  private generation = 0;
  /** The key derivation under way; a message arriving meanwhile waits for it. */
  private keyWork: Promise<void> | undefined;
  private closeRequest: (() => void) | undefined;
  private requestTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly env: OTRRoomEnv,
    readonly userId: string,
    readonly roomId: string,
  ) {
    // A direct room's id is both members' ids joined.
    this.peerId = roomId.replace(userId, "");
  }

  private get crypto(): OTRCrypto {
    const crypto = this.env.crypto();
    if (!crypto) throw new Error("No cryptography interface");
    return crypto;
  }

  private send(type: OTRSignalType, data: Record<string, unknown> = {}): void {
    this.env.notifyUser(this.peerId, type, { roomId: this.roomId, userId: this.userId, ...data });
  }

  private publicKeyText(): string {
    return JSON.stringify(this.exportedPublicKey);
  }

  handshake(refresh = false): void {
    this.establishing.set(true);
    const generation = this.generation;
    void this.generateKeyPair().then(() => {
      if (generation !== this.generation || !this.exportedPublicKey) return;
      this.send("handshake", { publicKey: this.publicKeyText(), ...(refresh ? { refresh: true } : {}) });
    });
  }

  acknowledge(): void {
    this.send("acknowledge", { publicKey: this.publicKeyText() });
  }

  deny(): void {
    this.reset();
    this.send("deny");
  }

  end(): void {
    this.reset();
    this.send("end");
  }

  reset(): void {
    this.forget();
    this.env.call("deleteOldOTRMessages", this.roomId);
  }

  /** Back to idle without asking the server anything (the user signs out). */
  forget(): void {
    this.generation++;
    this.closeRequestDialog();
    this.establishing.set(false);
    this.established.set(false);
    this.keyPair = null;
    this.exportedPublicKey = null;
    this.sessionKey = null;
    this.keyWork = undefined;
  }

  private async newKeyPair(): Promise<void> {
    const { keyPair, exportedPublicKey } = await generateKeyPair(this.crypto);
    this.keyPair = keyPair;
    this.exportedPublicKey = exportedPublicKey;
    this.env.call("deleteOldOTRMessages", this.roomId);
  }

  /** A new own key pair; a failure is shown and the promise still settles. */
  async generateKeyPair(): Promise<void> {
    try {
      await this.newKeyPair();
    } catch (error) {
      this.env.errorToast(error);
    }
  }

  async importPublicKey(publicKeyText: unknown): Promise<void> {
    if (!this.keyPair) throw new Error("No own key pair");
    this.sessionKey = await deriveSessionKey(this.crypto, this.keyPair.privateKey, publicKeyText);
  }

  /** The ciphertext of a text (wrapped as an acknowledgement payload) or of bytes as they are. */
  async encryptText(input: string | Uint8Array<ArrayBuffer>): Promise<string> {
    try {
      if (!this.sessionKey) throw new Error("No session key");
      const bytes =
        typeof input === "string"
          ? payloadBytes({ text: input, ack: freshAck(this.env, this.crypto) } satisfies AckPayload)
          : input;
      return await encryptBytes(this.crypto, this.sessionKey, bytes);
    } catch {
      throw encryptionError();
    }
  }

  async encrypt(message: { _id: string; msg: string }): Promise<string> {
    let payload: MessagePayload;
    try {
      payload = {
        _id: message._id,
        text: message.msg,
        userId: this.userId,
        ack: freshAck(this.env, this.crypto),
        ts: this.env.now(),
      };
    } catch {
      throw encryptionError();
    }
    return this.encryptText(payloadBytes(payload));
  }

  /** The payload inside a ciphertext text; undefined for anything this session's key did not make. */
  async decrypt(text: unknown): Promise<Record<string, unknown> | undefined> {
    if (!this.sessionKey) return undefined;
    try {
      return await decryptText(this.crypto, this.sessionKey, text);
    } catch {
      return undefined;
    }
  }

  /** Settles once the key work under way (if any) is done, or after the time-out. */
  async keySettled(): Promise<void> {
    const work = this.keyWork;
    if (!work) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, OTR_TIMEOUT_MS)))]);
    clearTimeout(timer);
  }

  private closeRequestDialog(): void {
    clearTimeout(this.requestTimer);
    this.requestTimer = undefined;
    const close = this.closeRequest;
    this.closeRequest = undefined;
    close?.();
  }

  private peerText(key: string): string {
    // The name is filled into markup: escaped first.
    return this.env.translate(key, { username: escapeHTML(this.env.username(this.peerId) ?? this.peerId) });
  }

  /** A signal from the peer (the listener has checked the sender and the room). */
  onUserStream(type: string, data: Record<string, unknown>): void {
    switch (type) {
      case "handshake":
        if (!("key" in parsePublicKey(data.publicKey))) return;
        if (data.refresh === true && this.established.get()) {
          this.reset();
          this.accept(data.publicKey);
          return;
        }
        if (this.established.get()) this.reset();
        this.closeRequestDialog();
        this.closeRequest = this.env.ask(
          this.peerText("Username_wants_to_start_otr_Do_you_want_to_accept"),
          () => this.accept(data.publicKey),
          () => {
            this.closeRequestDialog();
            this.deny();
          },
        );
        this.requestTimer = setTimeout(() => {
          this.establishing.set(false);
          this.closeRequestDialog();
        }, OTR_TIMEOUT_MS);
        return;
      case "acknowledge":
        this.acknowledged(data.publicKey);
        return;
      case "deny":
        if (!this.establishing.get()) return;
        this.reset();
        this.env.tell(this.peerText("Username_denied_the_OTR_session"));
        return;
      case "end":
        if (!this.established.get()) return;
        this.reset();
        this.env.tell(this.peerText("Username_ended_the_OTR_session"));
        return;
      default:
    }
  }

  /** Answerer: generate, derive, open the room, then on a later turn established and "acknowledge". */
  private accept(publicKey: unknown): void {
    this.closeRequestDialog();
    this.establishing.set(true);
    const generation = this.generation;
    this.keyWork = (async () => {
      try {
        await this.newKeyPair();
        await this.importPublicKey(publicKey);
        if (generation !== this.generation) return;
        this.env.goToRoom(this.roomId);
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (generation !== this.generation) return;
        this.established.set(true);
        this.acknowledge();
      } catch (error) {
        if (generation !== this.generation) return;
        this.env.errorToast(error);
        this.reset();
      }
    })();
  }

  /** Initiator: the peer's key arrived; established once derived. */
  private acknowledged(publicKey: unknown): void {
    if (!this.keyPair || !this.establishing.get() || this.established.get()) return;
    if (!("key" in parsePublicKey(publicKey))) return;
    const generation = this.generation;
    this.keyWork = this.importPublicKey(publicKey).then(
      () => {
        if (generation === this.generation) this.established.set(true);
      },
      (error: unknown) => {
        if (generation === this.generation) this.env.errorToast(error);
      },
    );
  }
}
