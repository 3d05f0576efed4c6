/*
 * Sends one call object's signals on the "webrtc" event and hands arriving ones to registered
 * handlers. Each outgoing signal takes room and sender from the owner at the moment of sending,
 * then goes to the whole room or to one user. Incoming signals have two ways in: the room listener
 * registered by the constructor, and onUserStream, which its holder has to call. Both check the
 * signal with parseSignal and end in run, which calls what the callbacks lists hold.
 */
import {
  type CallMedia,
  type CallSignal,
  type CandidateSignal,
  type DescriptionSignal,
  parseSignal,
  type SignalCandidate,
  type SignalPayloads,
  type StatusSignal,
  withoutUnset,
} from "../../shared/webrtc-signal";

/** The notification streams a transport writes to and listens on. */
export interface SignalStreams {
  notifyUsersOfRoom(rid: string, event: string, ...args: unknown[]): void;
  notifyUser(userId: string, event: string, ...args: unknown[]): void;
  onRoom(rid: string, event: string, listener: (...args: unknown[]) => void): void;
  unRoom(rid: string, event: string, listener: (...args: unknown[]) => void): void;
}

/** What the transport reads of its call object. */
export interface TransportOwner {
  readonly room: string;
  readonly selfId: string;
}

type Handlers = {
  onRemoteCall: (payload: CallSignal) => void;
  onRemoteJoin: (payload: CallSignal) => void;
  onRemoteCandidate: (payload: CandidateSignal) => void;
  onRemoteDescription: (payload: DescriptionSignal) => void;
  onRemoteStatus: (payload: StatusSignal) => void;
};

/**
 * The keys are also the list of kinds accepted from the user's stream, so one entry here both
 * admits a kind and routes it. A status has no entry because it is taken from the room's stream.
 */
const USER_STREAM_HANDLERS = {
  call: "onRemoteCall",
  join: "onRemoteJoin",
  candidate: "onRemoteCandidate",
  description: "onRemoteDescription",
} as const satisfies Partial<Record<keyof SignalPayloads, keyof Handlers>>;

const USER_STREAM_TYPES = Object.keys(USER_STREAM_HANDLERS) as (keyof typeof USER_STREAM_HANDLERS)[];

/** One call object's signalling: what it sends to its room's users and which of their signals reach it. */
export class WebRTCTransportClass {
  readonly callbacks: { [K in keyof Handlers]: Handlers[K][] } = {
    onRemoteCall: [],
    onRemoteJoin: [],
    onRemoteCandidate: [],
    onRemoteDescription: [],
    onRemoteStatus: [],
  };

  /**
   * Kept as a field because unRoom must get the same function that onRoom got; a new arrow at each
   * place would be two different listeners.
   */
  private readonly roomListener = (type: unknown, payload: unknown): void => this.onRoomStream(type, payload);

  constructor(
    readonly webrtcInstance: TransportOwner,
    private readonly streams: SignalStreams,
  ) {
    streams.onRoom(webrtcInstance.room, "webrtc", this.roomListener);
  }

  /** Stops listening to the room: its call object is gone. */
  dispose(): void {
    this.streams.unRoom(this.webrtcInstance.room, "webrtc", this.roomListener);
  }

  startCall({ media, monitor }: { media: CallMedia; monitor?: boolean }): void {
    this.streams.notifyUsersOfRoom(this.webrtcInstance.room, "webrtc", "call", this.callPayload(media, monitor));
  }

  joinCall({ to, media, monitor }: { to?: string; media: CallMedia; monitor?: boolean }): void {
    const payload = this.callPayload(media, monitor);
    // Only a monitoring join with a non-empty addressee goes to that one user. Without monitor the
    // whole room hears the join, even when `to` is given.
    if (monitor === true && to) this.streams.notifyUser(to, "webrtc", "join", payload);
    else this.streams.notifyUsersOfRoom(this.webrtcInstance.room, "webrtc", "join", payload);
  }

  sendCandidate(record: { to: string; candidate: SignalCandidate }): void {
    const { selfId: from, room } = this.webrtcInstance;
    // The own from and room come after the spread, so they win over fields of the same name in the
    // record.
    this.streams.notifyUser(record.to, "webrtc", "candidate", withoutUnset({ ...record, from, room }));
  }

  sendDescription(record: Omit<DescriptionSignal, "from" | "room">): void {
    const { selfId: from, room } = this.webrtcInstance;
    this.streams.notifyUser(record.to, "webrtc", "description", withoutUnset({ ...record, from, room }));
  }

  onRemoteCall(handler: Handlers["onRemoteCall"]): void {
    this.callbacks.onRemoteCall.push(handler);
  }
  onRemoteJoin(handler: Handlers["onRemoteJoin"]): void {
    this.callbacks.onRemoteJoin.push(handler);
  }
  onRemoteCandidate(handler: Handlers["onRemoteCandidate"]): void {
    this.callbacks.onRemoteCandidate.push(handler);
  }
  onRemoteDescription(handler: Handlers["onRemoteDescription"]): void {
    this.callbacks.onRemoteDescription.push(handler);
  }
  onRemoteStatus(handler: Handlers["onRemoteStatus"]): void {
    this.callbacks.onRemoteStatus.push(handler);
  }

  /** A signal from the room's stream: only a status is heard there. */
  onRoomStream(type: unknown, payload: unknown): void {
    const signal = parseSignal(type, payload, ["status"]);
    if (signal) this.run("onRemoteStatus", signal.payload);
  }

  /** A signal from the user's own stream; one of another room, of another kind or of a wrong shape is dropped. */
  onUserStream(type: unknown, payload: unknown): void {
    const signal = parseSignal(type, payload, USER_STREAM_TYPES);
    // The user's stream carries signals for every room, so the room has to be compared before a
    // handler runs.
    if (!signal || signal.payload.room !== this.webrtcInstance.room) return;
    // The cast is needed because TypeScript does not tie the handler looked up by type to the
    // payload of that same type.
    this.run(USER_STREAM_HANDLERS[signal.type], signal.payload as never);
  }

  private callPayload(media: CallMedia, monitor: boolean | undefined): CallSignal {
    const { selfId: from, room } = this.webrtcInstance;
    // A monitor of false is sent like a missing one: both become undefined before withoutUnset.
    return withoutUnset({ from, room, media, monitor: monitor === true ? true : undefined });
  }

  /**
   * Handlers run synchronously in the order they were registered; one that throws keeps the later
   * ones from running.
   */
  private run<K extends keyof Handlers>(kind: K, payload: Parameters<Handlers[K]>[0]): void {
    for (const handler of this.callbacks[kind]) (handler as (value: typeof payload) => void)(payload);
  }
}
