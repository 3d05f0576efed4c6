import type { Message } from "../../core/records";
import type { OTRService } from "../../core/services/otr-service";
import { type LateModule, lateModule } from "../../platform/late-module";
import { hideNotificationText } from "./hidden-notification";
import type { OTRRegistry } from "./otr";

// Off-the-record chat before its code is in. The sessions, the key exchange and the cryptography are a chunk
// fetched by the first signal of a peer, the first encrypted message or the panel; until then no session exists,
// so nothing is established and nothing goes out encrypted. What came before is handed over once the code is in:
// the signals in order, then each encrypted message, decrypted as it would have been.

/** What the stand-in needs of the chunk. */
export interface OTRModule {
  OTR: Pick<OTRRegistry, "getInstanceByRoomId" | "established" | "onSignal" | "beforeSend" | "received" | "forgetAll">;
}

export class LateOTR implements OTRService {
  readonly module: LateModule<OTRModule>;
  /** Counts the sign-outs: a signal heard for one user is not handed to the sessions of the next. */
  private session = 0;

  constructor(
    fetch: () => Promise<OTRModule>,
    private readonly available: () => boolean,
    private readonly encryptedNotice: () => string,
  ) {
    this.module = lateModule(fetch, "Off-the-record chat is unavailable: its code could not be fetched");
  }

  isEnabled(): boolean {
    return this.available();
  }

  /** The room's session once the code is in (reactive on its arrival); none before. */
  getInstanceByRoomId(rid: string) {
    return this.module.current()?.OTR.getInstanceByRoomId(rid);
  }

  established(rid: string): boolean {
    return this.module.current()?.OTR.established(rid) === true;
  }

  /** A signal of a peer on the own user stream: a handshake, its acknowledgement, or the end of a session. */
  onSignal = (type: unknown, data: unknown): void => {
    const session = this.session;
    this.module
      .whenLoaded((module) => {
        if (session === this.session) module.OTR.onSignal(type, data);
      })
      .catch((error: unknown) => console.error("An off-the-record signal was not handled:", error));
  };

  /** Before a send: without the code there is no session, so the text goes as it is. */
  beforeSend(message: Message): Promise<Message> {
    return this.module.current()?.OTR.beforeSend(message) ?? Promise.resolve(message);
  }

  /**
   * On arrival: an encrypted message waits for the code (after the signals heard before it) and is then decrypted;
   * when the code cannot be fetched it stays as it came and shows as an encrypted message.
   */
  async received(message: Message): Promise<Message> {
    const module = this.module.current();
    if (module) return module.OTR.received(message);
    if ((message as { notification?: unknown }).notification === true) {
      return hideNotificationText(message, () => false, this.encryptedNotice());
    }
    if (message.t !== "otr") return message;
    await this.module.load();
    return this.module.current()?.OTR.received(message) ?? message;
  }

  /** Sign-out: every session ends, and the signals still waiting for the code are dropped. */
  forgetAll(): void {
    this.session += 1;
    this.module.current()?.OTR.forgetAll();
  }
}
