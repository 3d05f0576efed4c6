/*
 * Runs one room's call: it captures the local media, keeps a connection per participant and
 * publishes the state for the panel in reactive variables. Incoming signals arrive through the
 * transport's callbacks, and offers, answers and candidates go back out through it. A join is what
 * triggers an offer, so a change of media is carried out by closing the connections and joining
 * again. Media requests are asynchronous, so each one checks on arrival that the call was not
 * stopped or its stream replaced meanwhile. An instance runs a sweep timer from its construction
 * and needs `dispose` at the end.
 */
import { ReactiveVar } from "../../platform/reactive";
import type {
  CallMedia,
  CallSignal,
  CandidateSignal,
  DescriptionSignal,
  SignalDescription,
  StatusSignal,
} from "../../shared/webrtc-signal";
import { type IceServer, parseIceServers } from "./ice-servers";
import { releaseStreamUrl, streamUrl } from "./stream-urls";
import { type SignalStreams, WebRTCTransportClass } from "./webrtc-transport";

/** One remote stream of the call, as the call panel draws it. */
export interface RemoteVideoItem {
  /**
   * The participant's user id. It is not unique in the list, since a participant who sends two
   * streams has two items.
   */
  id: string;
  url: string;
  state: RTCIceConnectionState;
  /**
   * Undefined for a state without a text, which is "new".
   */
  stateText: string | undefined;
  connected: boolean;
}

export type BrowserFamily = "electron" | "chrome" | "firefox" | "safari" | undefined;

export interface CallOptions {
  to?: string;
  monitor?: boolean;
  media?: CallMedia;
}

/** What a call object needs of the page; the page gives the browser's, tests give fakes. */
export interface CallEnvironment {
  streams: SignalStreams;
  /** The "WebRTC_Servers" setting, read once. */
  servers: unknown;
  userAgent: string;
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  /** Camera and microphone; none when the platform cannot capture. */
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  /** The screen with the microphone as `media` asks; rejects when refused. */
  captureScreen(media: CallMedia, family: BrowserFamily): Promise<MediaStream>;
  /** Routes the stream's first audio track through the page's gain stage. */
  gainStage(stream: MediaStream): MediaStream;
  /** Ends the page's gain stage. */
  closeGainStage(): void;
  /** Asks whether to take a call; `accept` runs on yes. */
  askToAccept(call: WebRTCClass, signal: CallSignal, accept: () => void): void;
  onError(error: unknown): void;
  /**
   * Gives a connection its creation time, which travels to the peer as `ts` and is compared there,
   * so all clients must use the same unit and epoch.
   */
  now(): number;
}

type PeerConnection = RTCPeerConnection & { createdAt: number; remoteStreams: MediaStream[] };

const STATE_TEXTS: Partial<Record<RTCIceConnectionState, string>> = {
  checking: "Connecting...",
  connected: "Connected",
  completed: "Connected",
  disconnected: "Disconnected",
  failed: "Failed",
  closed: "Closed",
};

/**
 * "completed" is "connected" with the search for candidate pairs finished, so both count.
 */
const isConnected = (state: RTCIceConnectionState) => state === "connected" || state === "completed";

/** The time a connection has to connect, the pause before a call with nobody left ends, and the sweep's period. */
export const CALL_TIMES = { connectLimit: 5000, lastPeerStop: 3000, sweep: 1000, callInProgress: 2000 } as const;

export function browserFamily(userAgent: string): BrowserFamily {
  const agent = userAgent.toLowerCase();
  // The order matters: Chrome's user agent also contains "Safari", and Electron's also contains
  // "Chrome", so the more specific name has to be tried first.
  for (const family of ["electron", "chrome", "firefox", "safari"] as const) if (agent.includes(family)) return family;
  return undefined;
}

/**
 * Compares the elements by identity. Two empty lists are equal, but newly built items differ even
 * when their fields agree, which is why `updateRemoteItems` compares the fields itself.
 */
const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/** One room's peer call: the local media, one connection per other participant and what the call panel shows. */
export class WebRTCClass {
  readonly config: RTCConfiguration & { iceServers: IceServer[] };
  /**
   * Keyed by user id, at most one connection per participant. A replaced connection may still fire
   * events, so its handler checks that it is the one stored here.
   */
  readonly peerConnections = new Map<string, PeerConnection>();
  readonly remoteItems = new ReactiveVar<RemoteVideoItem[]>([], sameList);
  readonly remoteItemsById = new ReactiveVar<Map<string, RemoteVideoItem>>(new Map(), Object.is);
  readonly callInProgress = new ReactiveVar(false);
  readonly audioEnabled = new ReactiveVar(true);
  readonly videoEnabled = new ReactiveVar(true);
  readonly overlayEnabled = new ReactiveVar(false);
  readonly screenShareEnabled = new ReactiveVar(false);
  readonly localUrl = new ReactiveVar<string | undefined>(undefined);
  /**
   * Set once the media request has settled, cleared by `stop`. While false, joins, descriptions
   * and candidates are ignored, but an incoming call is still offered to the user.
   */
  active = false;
  readonly navigator: BrowserFamily;
  readonly screenShareAvailable: boolean;
  /**
   * The kinds to capture, not what is muted: muting audio leaves `audio` true here and changes
   * `audioEnabled`.
   */
  media: CallMedia = { video: false, audio: true };
  /**
   * Also undefined while `renegotiate` waits for a replacement, and during that time the audio,
   * video and screen switches do nothing.
   */
  localStream: MediaStream | undefined;
  readonly transport: WebRTCTransportClass;
  callInProgressTimeout: ReturnType<typeof setTimeout> | undefined;
  private readonly sweep: ReturnType<typeof setInterval>;
  /** The only peer a direct room has: its id less the own one. */
  private readonly directPeer: string | undefined;
  /** Bumped by every stop, so that media asked for before it cannot restart the call after it. */
  private stops = 0;

  constructor(
    readonly selfId: string,
    readonly room: string,
    roomType: string,
    private readonly env: CallEnvironment,
  ) {
    this.config = { iceServers: parseIceServers(env.servers) };
    this.navigator = browserFamily(env.userAgent);
    // Safari and unrecognised browsers get no screen sharing.
    this.screenShareAvailable =
      this.navigator === "chrome" || this.navigator === "firefox" || this.navigator === "electron";
    // For the room "bobme" and the own id "me" this gives "bob". In other room types it is
    // undefined, and `isPeer` then accepts any other user.
    this.directPeer = roomType === "d" ? room.replace(selfId, "") : undefined;
    this.transport = new WebRTCTransportClass(this, env.streams);
    this.transport.onRemoteCall((signal) => this.onRemoteCall(signal));
    this.transport.onRemoteJoin((signal) => this.onRemoteJoin(signal));
    this.transport.onRemoteCandidate((signal) => this.onRemoteCandidate(signal));
    this.transport.onRemoteDescription((signal) => this.onRemoteDescription(signal));
    this.transport.onRemoteStatus((signal) => this.onRemoteStatus(signal));
    this.sweep = setInterval(() => this.checkPeerConnections(), CALL_TIMES.sweep);
  }

  /** Whether the user may be a participant of this call: never oneself, and in a direct room only the peer. */
  private isPeer(userId: string): boolean {
    return userId !== this.selfId && (this.directPeer === undefined || userId === this.directPeer);
  }

  onError(error: unknown): void {
    this.env.onError(error);
  }

  // Call control

  startCall(media: CallMedia = {}): void {
    // A copy, since switching a kind on later writes to `this.media` and must not change the
    // caller's object.
    this.media = { ...media };
    // The callback also runs when the media is refused, so the call is announced even if this side
    // has nothing to send.
    this.getLocalUserMedia(() => {
      this.active = true;
      this.transport.startCall({ media: this.media });
    });
  }

  joinCall(options: CallOptions = {}): void {
    // Kinds are added and none is taken away: joining a call with video switches video on, while
    // one without it leaves the own choice as it is.
    if (options.media?.audio === true) this.media.audio = true;
    if (options.media?.video === true) this.media.video = true;
    const join = { ...options, media: this.media };
    this.getLocalUserMedia(() => {
      this.active = true;
      this.transport.joinCall(join);
    });
  }

  stop(): void {
    // Tells the media requests still under way that they are out of date. They compare this count
    // with the one they started with.
    this.stops++;
    this.active = false;
    this.releaseLocalStream();
    this.env.closeGainStage();
    this.stopAllPeerConnections();
  }

  /** Ends the call for good: the page's user signed out. */
  dispose(): void {
    // `stop` leaves the sweep, the status timer and the transport running so that the call can
    // start again; here they end too.
    this.stop();
    clearInterval(this.sweep);
    clearTimeout(this.callInProgressTimeout);
    this.transport.dispose();
  }

  private releaseLocalStream(): void {
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    // The key has to be read before `localUrl` is cleared, or the stream would stay registered
    // under it.
    releaseStreamUrl(this.localUrl.get());
    this.localStream = undefined;
    this.localUrl.set(undefined);
  }

  // Media

  getLocalUserMedia(callback: (error: false | undefined, stream?: MediaStream) => void): void {
    // A stream in hand is reused and the callback runs at once. `rejoin` relies on this to send
    // its join without capturing again.
    if (this.localStream) {
      callback(undefined, this.localStream);
      return;
    }
    const stops = this.stops;
    this.acquire().then(
      (stream) => {
        // Granted after a stop: nothing refers to this stream any more, so its tracks are stopped
        // here, or the camera would stay on.
        if (stops !== this.stops) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        this.useLocalStream(stream);
        callback(undefined, stream);
      },
      (error: unknown) => {
        this.onError(error);
        // `false` tells the callback to go on without a stream; after a stop it must not run,
        // since it would make the call active again.
        if (stops === this.stops) callback(false);
      },
    );
  }

  private acquire(): Promise<MediaStream> {
    if (this.media.desktop === true) return this.env.captureScreen({ ...this.media }, this.navigator);
    const request = this.env.getUserMedia;
    // Rejects instead of throwing, so a missing capture ends up in the same handler as a refused
    // one.
    if (!request) return Promise.reject(new Error("This browser cannot capture media"));
    const constraints = { audio: this.media.audio === true, video: this.media.video === true };
    return request(constraints).then((stream) => this.env.gainStage(stream));
  }

  private useLocalStream(stream: MediaStream): void {
    this.localStream = stream;
    this.localUrl.set(streamUrl(stream));
    // New tracks start enabled, so the flags follow the captured kinds. Audio muted before the
    // change is therefore on again afterwards.
    this.videoEnabled.set(this.media.video === true);
    this.audioEnabled.set(this.media.audio === true);
    for (const connection of this.peerConnections.values()) this.addLocalTracks(connection);
    // The browser's own stop control of a shared screen ends the sharing.
    const screen = this.media.desktop === true ? stream.getVideoTracks()[0] : undefined;
    screen?.addEventListener("ended", () => {
      // The listener outlives its stream, so the end of a screen that has been replaced must not
      // switch off the current one.
      if (this.localStream === stream) this.setScreenShareEnabled(false);
    });
  }

  private addLocalTracks(connection: RTCPeerConnection): void {
    const stream = this.localStream;
    if (!stream) return;
    // `addTrack` throws for a track the connection already sends. This method runs on new
    // connections and on existing ones, so it skips those.
    const sent = new Set(connection.getSenders().map((sender) => sender.track));
    for (const track of stream.getTracks()) if (!sent.has(track)) connection.addTrack(track, stream);
  }

  /** Takes new media and, once there, lets every participant renegotiate with it. */
  private renegotiate(): void {
    const previous = this.localStream;
    const previousUrl = this.localUrl.get();
    this.localStream = undefined;
    const stops = this.stops;
    this.acquire().then(
      (stream) => {
        // The old capture ends here, after the new one was granted, whether or not the call was
        // stopped in the meantime.
        for (const track of previous?.getTracks() ?? []) track.stop();
        releaseStreamUrl(previousUrl);
        if (stops !== this.stops) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        this.useLocalStream(stream);
        this.rejoin();
      },
      (error: unknown) => {
        this.onError(error);
        // The stop found no stream to end while this one was being replaced.
        if (stops !== this.stops) {
          for (const track of previous?.getTracks() ?? []) track.stop();
          return;
        }
        // Participants who joined during the wait got a connection without local tracks. Restoring
        // the stream and joining again gives them the old media.
        this.localStream = previous;
        this.rejoin();
      },
    );
  }

  private rejoin(): void {
    // The join that follows makes each participant drop its old connection and send a new offer,
    // so the connections on this side are closed first.
    this.stopAllPeerConnections();
    this.joinCall();
  }

  setAudioEnabled(enabled = true): void {
    this.setTrackKind("audio", enabled);
  }

  setVideoEnabled(enabled = true): void {
    this.setTrackKind("video", enabled);
  }

  private setTrackKind(kind: "audio" | "video", enabled: boolean): void {
    const stream = this.localStream;
    if (!stream) return;
    // A kind that was not captured needs a new stream and new connections. After `startCall({
    // audio: true })`, switching video on takes this path, while muting and unmuting audio just
    // flips the track.
    if (enabled && this.media[kind] !== true) {
      this.media[kind] = true;
      this.renegotiate();
      return;
    }
    const tracks = kind === "audio" ? stream.getAudioTracks() : stream.getVideoTracks();
    for (const track of tracks) track.enabled = enabled;
    (kind === "audio" ? this.audioEnabled : this.videoEnabled).set(enabled);
  }

  /** The new capture first: a refusal keeps the earlier stream, the flag and the connections as they were. */
  setScreenShareEnabled(enabled = true): void {
    const previous = this.localStream;
    if (!previous) return;
    // A copy, put in place once the capture is granted, so a refusal leaves `this.media`
    // untouched.
    const media = { ...this.media, desktop: enabled };
    const acquired = enabled
      ? this.env.captureScreen(media, this.navigator)
      : this.env.getUserMedia
        ? this.env
            .getUserMedia({ audio: media.audio === true, video: media.video === true })
            .then((stream) => this.env.gainStage(stream))
        : Promise.reject(new Error("This browser cannot capture media"));
    acquired.then(
      (stream) => {
        // The call was stopped, or another change replaced the stream, while this capture was
        // pending, so the late stream is given up.
        if (this.localStream !== previous) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        // Comes before `useLocalStream`, which reads the kinds and `desktop` from it.
        this.media = media;
        for (const track of previous.getTracks()) track.stop();
        releaseStreamUrl(this.localUrl.get());
        this.localStream = undefined;
        this.useLocalStream(stream);
        this.screenShareEnabled.set(enabled);
        this.rejoin();
      },
      (error: unknown) => this.onError(error),
    );
  }

  enableAudio = (): void => this.setAudioEnabled(true);
  disableAudio = (): void => this.setAudioEnabled(false);
  enableVideo = (): void => this.setVideoEnabled(true);
  disableVideo = (): void => this.setVideoEnabled(false);
  enableScreenShare = (): void => this.setScreenShareEnabled(true);
  disableScreenShare = (): void => this.setScreenShareEnabled(false);

  // Peer connections

  getPeerConnection(id: string): PeerConnection {
    const existing = this.peerConnections.get(id);
    if (existing) return existing;
    const connection = Object.assign(this.env.createPeerConnection(this.config), {
      createdAt: this.env.now(),
      remoteStreams: [] as MediaStream[],
    });
    this.peerConnections.set(id, connection);
    connection.onicecandidate = (event) => {
      const candidate = event.candidate;
      // An empty or null candidate marks the end of the gathering and is not sent.
      if (!candidate?.candidate) return;
      this.transport.sendCandidate({
        to: id,
        candidate: { candidate: candidate.candidate, sdpMLineIndex: candidate.sdpMLineIndex, sdpMid: candidate.sdpMid },
      });
    };
    connection.ontrack = (event) => {
      for (const stream of event.streams) {
        // The event comes once per track, so a stream with audio and video is reported twice.
        if (connection.remoteStreams.includes(stream)) continue;
        connection.remoteStreams.push(stream);
        stream.addEventListener("removetrack", () => {
          if (stream.getTracks().length > 0) return;
          connection.remoteStreams = connection.remoteStreams.filter((other) => other !== stream);
          this.updateRemoteItems();
        });
      }
      this.updateRemoteItems();
    };
    connection.oniceconnectionstatechange = () => {
      const state = connection.iceConnectionState;
      // The identity check keeps a late event of a replaced connection from closing its successor
      // under the same id.
      if ((state === "disconnected" || state === "closed") && this.peerConnections.get(id) === connection) {
        this.stopPeerConnection(id);
        setTimeout(() => {
          // Looks at the peers again after the pause: someone who joined within the 3 s keeps the
          // call alive.
          if (this.peerConnections.size === 0) this.stop();
        }, CALL_TIMES.lastPeerStop);
      }
      this.updateRemoteItems();
    };
    return connection;
  }

  stopPeerConnection(id: string): void {
    const connection = this.peerConnections.get(id);
    if (!connection) return;
    // Removed before it is closed, so an event caused by the closing no longer finds it in the
    // map.
    this.peerConnections.delete(id);
    connection.close();
    this.updateRemoteItems();
  }

  stopAllPeerConnections(): void {
    for (const id of [...this.peerConnections.keys()]) this.stopPeerConnection(id);
  }

  checkPeerConnections(): void {
    const now = this.env.now();
    for (const [id, connection] of [...this.peerConnections]) {
      // The age counts from creation. With a limit of 5000, a connection made at 1,000,000
      // survives a sweep at 1,005,000 and is closed by one at 1,006,000.
      if (!isConnected(connection.iceConnectionState) && now - connection.createdAt > CALL_TIMES.connectLimit) {
        this.stopPeerConnection(id);
      }
    }
  }

  updateRemoteItems(): void {
    const items: RemoteVideoItem[] = [];
    const byId = new Map<string, RemoteVideoItem>();
    for (const [id, connection] of this.peerConnections) {
      const state = connection.iceConnectionState;
      for (const stream of connection.remoteStreams) {
        const item = {
          id,
          url: streamUrl(stream),
          state,
          stateText: STATE_TEXTS[state],
          connected: isConnected(state),
        };
        items.push(item);
        // With several streams from one participant the last one wins here, while the list keeps
        // them all.
        byId.set(id, item);
      }
    }
    // Runs on each ICE change and each track, so equal results are held back to spare the panel a
    // redraw.
    const unchanged =
      items.length === this.remoteItems.get().length &&
      items.every((item, index) => {
        const before = this.remoteItems.get()[index]!;
        return before.id === item.id && before.url === item.url && before.state === item.state;
      });
    if (unchanged) return;
    this.remoteItems.set(items);
    this.remoteItemsById.set(byId);
  }

  // Signals

  onRemoteCall(signal: CallSignal): void {
    if (!this.isPeer(signal.from)) return;
    this.env.askToAccept(this, signal, () =>
      this.joinCall({ to: signal.from, monitor: signal.monitor, media: signal.media }),
    );
  }

  onRemoteJoin(signal: { from: string; media?: CallMedia; monitor?: boolean }): void {
    if (!this.active || !this.isPeer(signal.from)) return;
    // A participant who joins again has discarded its side of the connection, so the old one
    // cannot be reused.
    this.stopPeerConnection(signal.from);
    const connection = this.getPeerConnection(signal.from);
    this.addLocalTracks(connection);
    // The offer asks for what the joiner sends even where this side sends nothing of that kind, since an answer
    // cannot add a kind of media the offer left out. A monitoring join is answered this way too.
    const sending = new Set(connection.getSenders().map((sender) => sender.track?.kind));
    for (const kind of ["audio", "video"] as const) {
      if (signal.media?.[kind] === true && !sending.has(kind))
        connection.addTransceiver(kind, { direction: "recvonly" });
    }
    connection
      .createOffer()
      .then((offer) => connection.setLocalDescription(offer).then(() => offer))
      .then((offer) => {
        // Sent after the local description is set, so the connection is ready for the answer. `ts`
        // lets the receiver settle crossing offers.
        this.transport.sendDescription({
          to: signal.from,
          type: "offer",
          ts: connection.createdAt,
          media: this.media,
          description: { sdp: offer.sdp ?? "", type: "offer" },
        });
      })
      .catch((error: unknown) => this.onError(error));
  }

  onRemoteDescription(signal: DescriptionSignal): void {
    if (!this.active || signal.to !== this.selfId || !this.isPeer(signal.from)) return;
    const connection = this.getPeerConnection(signal.from);
    if (signal.type === "offer") {
      this.onRemoteOffer({ from: signal.from, ts: signal.ts, description: signal.description });
      return;
    }
    // An answer that does not fit the connection's signalling state is dropped without a report.
    connection.setRemoteDescription(signal.description).catch(() => undefined);
  }

  onRemoteOffer({ from, ts, description }: { from: string; ts: number; description: SignalDescription }): void {
    if (!this.active) return;
    let connection = this.getPeerConnection(from);
    const settled = connection.signalingState === "have-local-offer" || connection.signalingState === "stable";
    // When offers cross, the one from the newer connection wins. An own connection from 1000
    // yields to an offer stamped 2000, but one from 3000 stays.
    if (settled && connection.createdAt < ts) {
      this.stopPeerConnection(from);
      connection = this.getPeerConnection(from);
    }
    // A connection whose ICE has already started does not take another offer. One just recreated
    // above is still "new".
    if (connection.iceConnectionState !== "new") return;
    const answering = connection;
    answering
      .setRemoteDescription(description)
      .then(() => {
        // If the own tracks cannot be added, the answer still goes out and this side at least
        // receives.
        try {
          this.addLocalTracks(answering);
        } catch (error) {
          console.warn("The local stream could not be added to the connection:", error);
        }
        return answering.createAnswer();
      })
      .then((answer) => answering.setLocalDescription(answer).then(() => answer))
      .then((answer) => {
        this.transport.sendDescription({
          to: from,
          type: "answer",
          ts: answering.createdAt,
          description: { sdp: answer.sdp ?? "", type: "answer" },
        });
      })
      .catch((error: unknown) => this.onError(error));
  }

  onRemoteCandidate(signal: CandidateSignal): void {
    if (!this.active || signal.to !== this.selfId || !this.isPeer(signal.from)) return;
    // Creates the connection when the candidate overtakes its offer; the offer then finds it here.
    const connection = this.getPeerConnection(signal.from);
    const state = connection.iceConnectionState;
    if (state === "closed" || state === "failed" || state === "disconnected" || state === "completed") return;
    connection.addIceCandidate(signal.candidate).catch(() => undefined);
  }

  onRemoteStatus(signal: StatusSignal): void {
    this.callInProgress.set(true);
    clearTimeout(this.callInProgressTimeout);
    // Each status restarts the 2 s, so the flag falls once they stop coming.
    this.callInProgressTimeout = setTimeout(() => this.resetCallInProgress(), CALL_TIMES.callInProgress);
    if (!this.active) return;
    // The sender also lists whom it is connected to. Anyone there without a connection on this
    // side is treated as having just joined and gets an offer, which fills gaps left by missed
    // joins.
    for (const entry of [{ id: signal.from, media: signal.media }, ...(signal.remoteConnections ?? [])]) {
      if (entry.id !== this.selfId && !this.peerConnections.has(entry.id)) {
        this.onRemoteJoin({ from: entry.id, media: entry.media });
      }
    }
  }

  resetCallInProgress(): void {
    this.callInProgress.set(false);
  }
}
