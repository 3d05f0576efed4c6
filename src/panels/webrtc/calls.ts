import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import type { CallMedia, RoomCall, WebRTCService } from "../../core/services/call-service";
import { type LateModule, lateModule } from "../../platform/late-module";
import { nonreactive } from "../../platform/reactive";
import { callRoom } from "./call-room";
import type { WebRTCClass } from "./webrtc-class";
import type { SignalStreams } from "./webrtc-transport";

// The page's calls before their code is in. The call objects, their connections and the call dialogs are a chunk
// fetched by the first signal that reaches the page (an incoming call, a room's status) or the user's first start
// or join; what came before is handed to the call objects once they are in, in order.

/** What the stand-in needs of the calls' chunk. */
export interface CallsModule {
  WebRTC: {
    getInstanceByRoomId(rid: string): WebRTCClass | undefined;
    onUserSignal(type: unknown, payload: unknown): void;
    onRoomSignal(rid: string, type: unknown, payload: unknown): void;
    reset(): void;
  };
}

type RoomStreams = Pick<SignalStreams, "onRoom" | "unRoom">;

const NONE: readonly unknown[] = Object.freeze([]);

/** A room's call while the code is not in: nothing runs and nobody shows; starting or joining fetches the code. */
class PendingCall implements RoomCall {
  readonly callInProgress = { get: () => false };
  readonly localUrl = { get: (): string | undefined => undefined };
  readonly remoteItems = { get: () => NONE };
  private readonly listener = (type: unknown, payload: unknown) => this.calls.heard(this.rid, type, payload);

  constructor(
    private readonly calls: LateCalls,
    private readonly streams: RoomStreams,
    private readonly rid: string,
  ) {
    // A participant's status tells that a call runs in the room.
    streams.onRoom(rid, "webrtc", this.listener);
  }

  startCall(media: CallMedia): void {
    this.calls.act(this.rid, (call) => call.startCall(media));
  }

  joinCall(options: { media: CallMedia }): void {
    this.calls.act(this.rid, (call) => call.joinCall(options));
  }

  dispose(): void {
    this.streams.unRoom(this.rid, "webrtc", this.listener);
  }
}

/** The calls as other subsystems ask for them, over the chunk that holds them. */
export class LateCalls implements WebRTCService {
  readonly module: LateModule<CallsModule>;
  private readonly pending = new Map<string, PendingCall>();
  /** Counts the sign-outs: a signal heard for one user is not handed to the calls of the next. */
  private session = 0;

  constructor(
    fetch: () => Promise<CallsModule>,
    private readonly streams: RoomStreams,
  ) {
    this.module = lateModule(
      () => fetch().then((module) => this.handOver(module)),
      "Calls are unavailable: their code could not be fetched",
    );
  }

  /** The room's call object when the code is in; before, a stand-in for a room that may have a call. */
  getInstanceByRoomId(rid: string): RoomCall | undefined {
    const module = this.module.current();
    if (module) return module.WebRTC.getInstanceByRoomId(rid);
    if (!callRoom(rid)) return undefined;
    let call = this.pending.get(rid);
    if (!call) {
      call = new PendingCall(this, this.streams, rid);
      this.pending.set(rid, call);
    }
    return call;
  }

  /** The room's call object, only when the code is in (reactive on its arrival); never fetches it. */
  loadedCall(rid: string): WebRTCClass | undefined {
    return this.module.current()?.WebRTC.getInstanceByRoomId(rid);
  }

  /** A signal on the own user stream: an incoming call, or the signalling of one. */
  onUserSignal = (type: unknown, payload: unknown): void => {
    this.deliver((module) => module.WebRTC.onUserSignal(type, payload));
  };

  /** A signal on a room's stream, heard by the room's stand-in. */
  heard(rid: string, type: unknown, payload: unknown): void {
    this.deliver((module) => module.WebRTC.onRoomSignal(rid, type, payload));
  }

  /** The user starts or joins a call: once the code is in, on the room's call object. */
  act(rid: string, action: (call: WebRTCClass) => void): void {
    this.deliver(
      (module) => {
        const call = nonreactive(() => module.WebRTC.getInstanceByRoomId(rid));
        if (call) action(call);
      },
      (error) => {
        console.error("The call could not start:", error);
        toast.error(t("Error"));
      },
    );
  }

  /** Sign-out: every call ends and every stand-in is forgotten, with the signals still waiting for the code. */
  reset(): void {
    this.session += 1;
    for (const call of this.pending.values()) call.dispose();
    this.pending.clear();
    this.module.current()?.WebRTC.reset();
  }

  private deliver(
    handle: (module: CallsModule) => void,
    failed = (error: unknown) => console.error("A call signal was not handled:", error),
  ): void {
    const session = this.session;
    this.module
      .whenLoaded((module) => {
        if (session === this.session) handle(module);
      })
      .catch(failed);
  }

  /**
   * The code has arrived: each room that had a stand-in gets its call object, which listens to the room from now
   * on, before the stand-in stops listening, so that no status falls between them.
   */
  private handOver(module: CallsModule): CallsModule {
    for (const [rid, call] of this.pending) {
      nonreactive(() => module.WebRTC.getInstanceByRoomId(rid));
      call.dispose();
    }
    this.pending.clear();
    return module;
  }
}
