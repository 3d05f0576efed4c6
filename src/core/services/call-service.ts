// What the room panels ask of the peer calls. The calls feature provides "WebRTC"; without it the call entries of
// the user actions stay hidden.

/** The media a call starts or joins with. */
export interface CallMedia {
  audio: boolean;
  video: boolean;
}

/** One room's peer call, as the user actions address it. */
export interface RoomCall {
  /** Whether a call runs in the room; read inside a reactive computation it is followed. */
  callInProgress: { get(): boolean };
  startCall(media: CallMedia): void;
  joinCall(options: { media: CallMedia }): void;
  /** The own stream's key while the user sends media; followed like `callInProgress`. */
  localUrl: { get(): string | undefined };
  /** One entry per peer stream; followed like `callInProgress`. */
  remoteItems: { get(): readonly unknown[] };
}

/** The calls feature: each room's call object, created on demand; nothing for a room without calls. */
export interface WebRTCService {
  getInstanceByRoomId(rid: string): RoomCall | undefined;
}

declare module "./index" {
  interface Services {
    WebRTC: WebRTCService;
  }
}
