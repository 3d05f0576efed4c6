/*
 * Drives a real `WebRTCClass` with its transport against fakes of the browser, and checks the ICE
 * server parser and the choice of the main video by tables. `setup` builds one world: outgoing
 * signals land in `sent`, new connections in `connections`, reported errors in `errors`, and
 * `userSignal` feeds incoming signals through the transport. Time has two halves, the fake timers
 * and the `clock` behind `env.now`, which `advance` moves together and `setClock` splits.
 * Negotiation runs in promise chains, so a test that needs the outcome awaits `flushPromises`
 * before it looks at what was sent or closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseIceServers } from "./ice-servers";
import { chooseMainVideo } from "./main-video";
import { type CallEnvironment, type RemoteVideoItem, WebRTCClass } from "./webrtc-class";

/** Lets the promise chains of a negotiation settle; the timers stay fake. */
async function flushPromises(): Promise<void> {
  // Each `then` of a negotiation takes at least one microtask turn, so twenty turns leave room for
  // the longest chain here. Waiting on a timeout instead would hang, because the faked timers move
  // only when a test advances them.
  for (let round = 0; round < 20; round++) await Promise.resolve();
}

class FakeStream {
  /**
   * `streamUrl` builds its key from this id, so the ids must differ between streams: the media
   * tests compare the local key before and after a change of stream.
   */
  readonly id = `s${Math.random().toString(36).slice(2)}`;
  constructor(readonly tracks: ReturnType<typeof track>[] = []) {}
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === "audio");
  }
  getVideoTracks() {
    return this.tracks.filter((track) => track.kind === "video");
  }
  /**
   * The class listens for removed tracks on each remote stream. The fake accepts the listener and
   * drops it, so no test here sees a stream lose its tracks.
   */
  addEventListener() {}
}

/**
 * `stop` is a spy because the tests prove that a capture ended, or was left running, by its calls.
 * `addEventListener` must exist since a shared screen's video track gets an "ended" listener.
 */
const track = (kind: string) => ({ kind, enabled: true, stop: vi.fn(), addEventListener: vi.fn() });

/** A peer connection that negotiates by the rules of the signalling states, without any network. */
class FakePeerConnection {
  /**
   * Moves as the descriptions are set: an own offer gives "have-local-offer", a remote offer
   * "have-remote-offer", and an answer from either side returns it to "stable". `onRemoteOffer`
   * reads it to settle crossing offers.
   */
  signalingState: RTCSignalingState = "stable";
  iceConnectionState: RTCIceConnectionState = "new";
  readonly tracks: unknown[] = [];
  readonly candidates: unknown[] = [];
  closed = false;
  /**
   * The class assigns the three handlers when it creates the connection. A test then plays the
   * browser by calling `ice` or `remoteStream`, which run the handler if there is one.
   */
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: ((event: { streams: FakeStream[] }) => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  remoteDescription: RTCSessionDescriptionInit | undefined;

  async createOffer() {
    return { type: "offer", sdp: "v=0 offer" };
  }
  async createAnswer() {
    return { type: "answer", sdp: "v=0 answer" };
  }
  async setLocalDescription(description: RTCSessionDescriptionInit) {
    // Takes effect at once, before the returned promise settles, so the state is right for the
    // next signal after a flush.
    this.signalingState = description.type === "offer" ? "have-local-offer" : "stable";
  }
  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    // Stands for two offers that crossed: a connection waiting for an answer refuses a remote
    // offer. The error rejects the promise, goes through the chain's catch to `env.onError` and so
    // shows up in `errors`.
    if (description.type === "offer" && this.signalingState === "have-local-offer") throw new Error("glare");
    this.remoteDescription = description;
    this.signalingState = description.type === "offer" ? "have-remote-offer" : "stable";
  }
  async addIceCandidate(candidate: unknown) {
    this.candidates.push(candidate);
  }
  addTrack(track: unknown) {
    this.tracks.push(track);
  }
  /**
   * Derived from the added tracks, so `addLocalTracks` can see what is already sent and a second
   * call adds nothing twice.
   */
  getSenders() {
    return this.tracks.map((track) => ({ track }));
  }
  addTransceiver() {}
  close() {
    // Closing changes the state without calling the handler. A test that wants the class to react
    // to a state goes through `ice` instead.
    this.closed = true;
    this.iceConnectionState = "closed";
  }
  /** The ICE agent moves on. */
  ice(state: RTCIceConnectionState) {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }
  remoteStream(stream: FakeStream) {
    this.ontrack?.({ streams: [stream] });
  }
}

/**
 * The defaults give a room of type "p", where anyone but "me" counts as a participant. For a
 * direct room pass type "d" and a room id made of both user ids, such as "bobme".
 */
function setup(options: { roomType?: string; room?: string; media?: "granted" | "refused" } = {}) {
  const sent: { stream: string; target: string; type: unknown; payload: Record<string, unknown> }[] = [];
  const connections: FakePeerConnection[] = [];
  const asked: (() => void)[] = [];
  const errors: unknown[] = [];
  // Starts high on purpose of the comparisons below: an offer stamped 1 is older than a connection
  // made at 1,000,000, so it does not replace that connection. A test of the opposite case sets
  // the clock or sends a later stamp.
  let clock = 1_000_000;
  const env: CallEnvironment = {
    streams: {
      // Room-wide and personal signals go into the same list, told apart by `stream`, so the order
      // in which they were sent can be checked across both.
      notifyUsersOfRoom: (rid, _event, type, payload) =>
        sent.push({ stream: "room-users", target: rid, type, payload: payload as Record<string, unknown> }),
      notifyUser: (userId, _event, type, payload) =>
        sent.push({ stream: "user", target: userId, type, payload: payload as Record<string, unknown> }),
      onRoom: () => undefined,
      unRoom: () => undefined,
    },
    servers: "",
    userAgent: "Mozilla/5.0 Chrome/120",
    createPeerConnection: () => {
      const connection = new FakePeerConnection();
      connections.push(connection);
      return connection as unknown as RTCPeerConnection;
    },
    // Grants just the kinds asked for, so the tracks of a stream reveal the constraints. A refusal
    // rejects, as a browser does when the user says no.
    getUserMedia: (constraints) =>
      options.media === "refused"
        ? Promise.reject(new Error("refused"))
        : Promise.resolve(
            new FakeStream([
              ...(constraints.audio ? [track("audio")] : []),
              ...(constraints.video ? [track("video")] : []),
            ]) as unknown as MediaStream,
          ),
    captureScreen: () => Promise.resolve(new FakeStream([track("video")]) as unknown as MediaStream),
    // Hands back the same stream, so the tracks a test holds are the very ones the class uses and
    // later stops.
    gainStage: (stream) => stream,
    closeGainStage: () => undefined,
    // Keeps the consent instead of giving it: the call is joined when the test runs `asked[0]`,
    // and the length of the list shows whether the user was asked at all.
    askToAccept: (_call, _signal, accept) => asked.push(accept),
    onError: (error) => errors.push(error),
    now: () => clock,
  };
  const room = options.room ?? "ROOM";
  const call = new WebRTCClass("me", room, options.roomType ?? "p", env);
  return {
    call,
    sent,
    connections,
    asked,
    errors,
    // The clock jumps first and the timers run afterwards, so a sweep that fires anywhere within
    // the step already reads the final time.
    advance: (ms: number) => {
      clock += ms;
      vi.advanceTimersByTime(ms);
    },
    // Moves the clock without running a timer. That sets a connection's creation time freely while
    // no sweep gets a chance to close it.
    setClock: (value: number) => {
      clock = value;
    },
    // The payload is spread after the room, so it can name another room. A null payload spreads to
    // nothing and arrives as an object holding just the room.
    userSignal: (type: string, payload: Record<string, unknown>) =>
      call.transport.onUserStream(type, { room, ...payload }),
  };
}

/**
 * An offer from a remote user. `ts` stands for the creation time of the sender's connection, which
 * the class compares with that of its own.
 */
const offer = (from: string, ts: number, to = "me") => ({
  from,
  to,
  type: "offer",
  ts,
  description: { type: "offer", sdp: "v=0 remote offer" },
});

/**
 * After the flush the media has been granted, `active` is true and the "call" signal is the first
 * entry in `sent`. Tests therefore compare with `sent.at(-1)` or a length taken beforehand.
 */
async function activeCall(options: Parameters<typeof setup>[0] = {}) {
  const world = setup(options);
  world.call.startCall({ audio: true, video: true });
  await flushPromises();
  return world;
}

// Must come before `setup`, since the constructor starts the sweep interval and a real one would
// keep running after the test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ICE servers from the setting", () => {
  // The rows fix the format: entries are separated by commas, and credentials stand before the "@"
  // in URL encoding, so "us%40er:pa%3Ass" becomes "us@er" and "pa:ss". Two "@" signs yield the
  // server without credentials, a name without a colon yields no credential, and a broken escape
  // such as "bad%zz" stays as written.
  it.each([
    ["", []],
    [undefined, []],
    ["  ", []],
    [
      "us%40er:pa%3Ass@turn:turn.example.org:3478, stun:stun.example.org:19302",
      [
        { urls: "turn:turn.example.org:3478", username: "us@er", credential: "pa:ss" },
        { urls: "stun:stun.example.org:19302" },
      ],
    ],
    ["a@b@turn:host:3478", [{ urls: "turn:host:3478" }]],
    ["name@stun:host", [{ urls: "stun:host", username: "name" }]],
    ["bad%zz:x@turn:host", [{ urls: "turn:host", username: "bad%zz", credential: "x" }]],
  ])("%j gives %j", (setting, servers) => {
    expect(parseIceServers(setting)).toEqual(servers);
  });
});

describe("call set-up", () => {
  it("the caller announces the call with its media and creates no connection until someone joins", async () => {
    const { sent, connections, call } = await activeCall();
    expect(call.active).toBe(true);
    expect(call.localUrl.get()).toMatch(/^mediastream:/);
    // Compares the whole list, so the test also fails if starting a call sends anything besides
    // the one announcement.
    expect(sent).toEqual([
      {
        stream: "room-users",
        target: "ROOM",
        type: "call",
        payload: { from: "me", room: "ROOM", media: { audio: true, video: true } },
      },
    ]);
    expect(connections).toHaveLength(0);
  });

  it("a join gets an offer stamped with the connection's creation time; the answer completes it", async () => {
    const { sent, connections, userSignal, call } = await activeCall();
    userSignal("join", { from: "bob", media: { audio: true } });
    await flushPromises();
    const description = sent.find((signal) => signal.type === "description")!;
    // The stamp is the connection's `createdAt`, not the time of sending, because the receiver
    // weighs it against the creation time of its own connection.
    expect(description).toMatchObject({
      stream: "user",
      target: "bob",
      payload: { to: "bob", type: "offer", ts: call.peerConnections.get("bob")!.createdAt, from: "me", room: "ROOM" },
    });
    expect(connections[0]!.tracks).toHaveLength(2);
    // The answer's stamp of 5 is far older than the connection and does no harm: stamps are
    // compared for offers alone.
    userSignal("description", {
      from: "bob",
      to: "me",
      type: "answer",
      ts: 5,
      description: { type: "answer", sdp: "v=0 a" },
    });
    await flushPromises();
    expect(connections[0]!.signalingState).toBe("stable");
  });

  it("an accepted call joins the room's users with the caller's media added to its own", async () => {
    const { userSignal, asked, sent, call } = setup();
    userSignal("call", { from: "alice", media: { audio: true, video: true } });
    expect(asked).toHaveLength(1);
    asked[0]!();
    await flushPromises();
    // A new call object wants audio without video. Accepting merges in what the caller uses, which
    // switches video on before the media is requested.
    expect(call.media).toEqual({ audio: true, video: true });
    expect(sent.at(-1)).toMatchObject({
      stream: "room-users",
      type: "join",
      payload: { from: "me", media: { audio: true, video: true } },
    });
    expect(sent.at(-1)!.payload).not.toHaveProperty("monitor");
  });

  it("a call without media still joins and receives", async () => {
    const { call, sent } = setup({ media: "refused" });
    // The refused request still runs the callback, with `false` in place of a stream, so the call
    // becomes active and the join goes out with nothing to send.
    call.joinCall({ media: { audio: true } });
    await flushPromises();
    expect(call.active).toBe(true);
    expect(call.localUrl.get()).toBeUndefined();
    expect(sent.at(-1)?.type).toBe("join");
  });

  it("a candidate before any description makes the connection, and the later offer is taken on it", async () => {
    const { userSignal, connections, sent } = await activeCall();
    userSignal("candidate", {
      from: "bob",
      to: "me",
      candidate: { candidate: "candidate:1", sdpMLineIndex: 0, sdpMid: "0" },
    });
    // No flush is needed here: the connection is made while the signal is being handled.
    expect(connections).toHaveLength(1);
    expect(connections[0]!.candidates).toHaveLength(1);
    // The stamp 1 lies before the connection's creation at 1,000,000, so the offer does not count
    // as newer and is answered on the connection the candidate made.
    userSignal("description", offer("bob", 1));
    await flushPromises();
    expect(connections).toHaveLength(1);
    expect(sent.at(-1)).toMatchObject({ type: "description", payload: { type: "answer", to: "bob" } });
  });
});

describe("crossing offers", () => {
  it("the side whose connection is older drops it and answers the newer offer", async () => {
    const { userSignal, connections, sent, setClock } = await activeCall();
    // Bob's join creates the own connection at 1000, and his crossing offer is stamped 2000. Since
    // 1000 < 2000 the own offer gives way, and a second connection answers his.
    setClock(1000);
    userSignal("join", { from: "bob" });
    await flushPromises();
    expect(connections[0]!.signalingState).toBe("have-local-offer");
    userSignal("description", offer("bob", 2000));
    await flushPromises();
    expect(connections).toHaveLength(2);
    expect(connections[0]!.closed).toBe(true);
    expect(sent.at(-1)).toMatchObject({ type: "description", payload: { type: "answer" } });
  });

  it("the side whose connection is newer keeps its own offer and answers nothing", async () => {
    const { userSignal, connections, sent, setClock, errors } = await activeCall();
    // The reverse case: the own connection dates from 3000 and the offer from 2000, so the
    // connection stays. The fake then refuses the remote offer, which accounts for the single
    // error and the missing answer.
    setClock(3000);
    userSignal("join", { from: "bob" });
    await flushPromises();
    const before = sent.length;
    userSignal("description", offer("bob", 2000));
    await flushPromises();
    expect(connections).toHaveLength(1);
    expect(connections[0]!.closed).toBe(false);
    expect(sent).toHaveLength(before);
    expect(errors).toHaveLength(1);
  });

  it('an offer reaching a connection past "new" is ignored', async () => {
    const { userSignal, connections, sent } = await activeCall();
    userSignal("candidate", { from: "bob", to: "me", candidate: { candidate: "candidate:1" } });
    connections[0]!.iceConnectionState = "checking";
    const before = sent.length;
    // The stamp 0 keeps the offer from counting as newer, which would replace the connection. What
    // is left to stop it is the ICE state "checking".
    userSignal("description", offer("bob", 0));
    await flushPromises();
    expect(sent).toHaveLength(before);
    expect(connections[0]!.remoteDescription).toBeUndefined();
  });
});

describe("timers", () => {
  it("the sweep closes a connection that has not connected 5 s after its creation", async () => {
    const { userSignal, call, connections, advance } = await activeCall();
    userSignal("join", { from: "bob" });
    userSignal("join", { from: "carol" });
    await flushPromises();
    connections[1]!.ice("connected");
    connections[0]!.ice("checking");
    connections[0]!.remoteStream(new FakeStream([track("video")]));
    // Carol is connected but has sent no stream, so she has no item: the list holds streams, not
    // participants.
    expect(call.remoteItems.get()).toMatchObject([{ id: "bob", stateText: "Connecting...", connected: false }]);
    // At exactly 5000 ms the age is not yet above the limit and bob stays. The sweep one second
    // later sees 6000 and closes him, while carol is spared because she is connected.
    advance(5000);
    expect(call.peerConnections.has("bob")).toBe(true);
    advance(1000);
    expect(call.peerConnections.has("bob")).toBe(false);
    expect(call.peerConnections.has("carol")).toBe(true);
    expect(call.remoteItems.get()).toEqual([]);
  });

  it("the last peer leaving stops the call 3 s later, unless someone joined meanwhile", async () => {
    const first = await activeCall();
    first.userSignal("join", { from: "bob" });
    await flushPromises();
    first.connections[0]!.ice("connected");
    // A "disconnected" peer is dropped at once, and just the end of the whole call waits for the 3
    // s.
    first.connections[0]!.ice("disconnected");
    expect(first.call.peerConnections.size).toBe(0);
    first.advance(2999);
    expect(first.call.active).toBe(true);
    first.advance(1);
    expect(first.call.active).toBe(false);
    expect(first.call.localUrl.get()).toBeUndefined();

    const second = await activeCall();
    second.userSignal("join", { from: "bob" });
    await flushPromises();
    second.connections[0]!.ice("disconnected");
    // Carol's connection exists as soon as her join is handled, so the timer started by bob's
    // leaving finds one peer and lets the call go on.
    second.userSignal("join", { from: "carol" });
    second.advance(3000);
    expect(second.call.active).toBe(true);
  });

  it("status signals keep callInProgress on while they come less than 2 s apart", () => {
    // The call is never started, so the status changes the flag and nothing else; an active call
    // would also connect to bob.
    const { call, advance } = setup();
    const status = { from: "bob", media: { audio: true } };
    call.onRemoteStatus(status);
    advance(1500);
    call.onRemoteStatus(status);
    // By now 3000 ms have passed since the first status but 1500 since the second, which restarted
    // the timer. The 500 ms that follow complete its 2000.
    advance(1500);
    expect(call.callInProgress.get()).toBe(true);
    advance(500);
    expect(call.callInProgress.get()).toBe(false);
  });
});

describe("media changes", () => {
  it("muting keeps the connections; video on in an audio call takes new media and joins again", async () => {
    const world = setup();
    world.call.startCall({ audio: true });
    await flushPromises();
    world.userSignal("join", { from: "bob" });
    await flushPromises();
    // Muting flips `enabled` on the existing track, so nothing has to be negotiated. Video was
    // never captured in this call, which is why `enableVideo` needs a new stream.
    world.call.disableAudio();
    expect(world.call.audioEnabled.get()).toBe(false);
    expect(world.connections[0]!.closed).toBe(false);
    const oldUrl = world.call.localUrl.get();
    world.call.enableVideo();
    await flushPromises();
    expect(world.connections[0]!.closed).toBe(true);
    expect(world.call.localUrl.get()).not.toBe(oldUrl);
    expect(world.call.videoEnabled.get()).toBe(true);
    expect(world.sent.at(-1)).toMatchObject({ type: "join", payload: { media: { audio: true, video: true } } });
  });

  it("a refused screen capture keeps the flag, the stream and the connections", async () => {
    const world = await activeCall();
    world.userSignal("join", { from: "bob" });
    await flushPromises();
    const stream = world.call.localStream;
    // The class reads `captureScreen` from its environment when sharing starts, so replacing it on
    // a running call takes effect.
    (world.call as unknown as { env: CallEnvironment }).env.captureScreen = () => Promise.reject(new Error("no"));
    world.call.enableScreenShare();
    await flushPromises();
    expect(world.call.screenShareEnabled.get()).toBe(false);
    expect(world.call.media.desktop).toBeUndefined();
    expect(world.call.localStream).toBe(stream);
    expect(world.connections[0]!.closed).toBe(false);
    // The old tracks must not have been stopped even briefly, since a stopped track cannot be
    // started again.
    expect(stream!.getTracks().every((each) => vi.mocked(each.stop).mock.calls.length === 0)).toBe(true);
  });

  it("a granted screen capture replaces the stream and renegotiates", async () => {
    const world = await activeCall();
    world.userSignal("join", { from: "bob" });
    await flushPromises();
    world.call.enableScreenShare();
    await flushPromises();
    expect(world.call.screenShareEnabled.get()).toBe(true);
    expect(world.call.media.desktop).toBe(true);
    expect(world.connections[0]!.closed).toBe(true);
    expect(world.sent.at(-1)).toMatchObject({ type: "join", payload: { media: { desktop: true } } });
  });
});

describe("media arriving after the call stopped", () => {
  /** Media requests that settle only when the test says, each answered by a stream of fresh tracks. */
  function heldMedia(world: ReturnType<typeof setup>) {
    // One entry per request, in the order asked. The entry is there as soon as `startCall` or
    // `enableVideo` returns, because the request is made within that call.
    const waiting: { grant: () => FakeStream; refuse: () => undefined }[] = [];
    (world.call as unknown as { env: CallEnvironment }).env.getUserMedia = (constraints) =>
      new Promise<MediaStream>((resolve, reject) => {
        waiting.push({
          grant: () => {
            const stream = new FakeStream([
              ...(constraints.audio ? [track("audio")] : []),
              ...(constraints.video ? [track("video")] : []),
            ]);
            resolve(stream as unknown as MediaStream);
            return stream;
          },
          // Returns undefined to match `grant` in shape, so the tests can treat "no stream" and "a
          // stream to check" alike.
          refuse: () => {
            reject(new Error("refused"));
            return undefined;
          },
        });
      });
    return waiting;
  }

  it.each([
    ["granted", "stop"],
    ["granted", "dispose"],
    ["refused", "stop"],
  ] as const)(
    "a start whose media is %s after a %s sends nothing and leaves no capture running",
    async (outcome, end) => {
      const world = setup();
      const waiting = heldMedia(world);
      world.call.startCall({ audio: true, video: true });
      // The end comes while the request is still open, so there is no stream yet for it to stop.
      // The late stream has to be stopped when it arrives.
      world.call[end]();
      const stream = outcome === "granted" ? waiting[0]!.grant() : waiting[0]!.refuse();
      await flushPromises();
      expect(world.call.active).toBe(false);
      expect(world.call.localStream).toBeUndefined();
      expect(world.call.localUrl.get()).toBeUndefined();
      expect(world.sent).toEqual([]);
      for (const each of stream?.getTracks() ?? []) expect(each.stop).toHaveBeenCalled();
    },
  );

  it.each(["granted", "refused"] as const)(
    "video switched on, then the call stopped before the new media is %s: the call stays ended, every track stopped",
    async (outcome) => {
      const world = await activeCall({});
      // Makes the class believe that video was not captured, so `enableVideo` asks for a new
      // stream instead of just enabling the existing track.
      world.call.media.video = false;
      world.userSignal("join", { from: "bob" });
      await flushPromises();
      // Held here because the class takes this stream out of `localStream` while the new one is
      // requested, and the stop that follows cannot reach it there.
      const before = world.call.localStream!;
      const waiting = heldMedia(world);
      world.call.enableVideo();
      world.call.stop();
      const sentAtStop = world.sent.length;
      const stream = outcome === "granted" ? waiting[0]!.grant() : waiting[0]!.refuse();
      await flushPromises();
      expect(world.call.active).toBe(false);
      expect(world.call.localStream).toBeUndefined();
      expect(world.call.localUrl.get()).toBeUndefined();
      expect(world.sent.length).toBe(sentAtStop);
      expect(world.connections.every((connection) => connection.closed)).toBe(true);
      // Both streams count: the one being replaced and, when granted, the one that came too late.
      for (const each of [...before.getTracks(), ...(stream?.getTracks() ?? [])]) expect(each.stop).toHaveBeenCalled();
    },
  );
});

describe("who may signal", () => {
  it.each([
    ["its own id", "me", "ROOM", "p"],
    ["a user other than the peer of a direct room", "mallory", "bobme", "d"],
  ])("ignores joins, offers and candidates from %s", async (_case, from, room, roomType) => {
    const { userSignal, connections, asked } = await activeCall({ room, roomType });
    userSignal("call", { from });
    userSignal("join", { from });
    // A stamp far ahead of the clock rules out that the offer is ignored for its age; the sender
    // is the reason.
    userSignal("description", offer(from, 9e12));
    userSignal("candidate", { from, to: "me", candidate: { candidate: "candidate:1" } });
    await flushPromises();
    expect(connections).toHaveLength(0);
    expect(asked).toHaveLength(0);
  });

  it("takes the direct room's peer", async () => {
    const { userSignal, connections } = await activeCall({ room: "bobme", roomType: "d" });
    userSignal("join", { from: "bob" });
    // The counterpart of the refusals above: the same room lets bob in, so they are not the effect
    // of a room that ignores everybody.
    expect(connections).toHaveLength(1);
  });

  it("ignores descriptions and candidates addressed to someone else", async () => {
    const { userSignal, connections } = await activeCall();
    // Bob himself would be accepted, so the foreign `to` alone decides, and it must do so before a
    // connection is created.
    userSignal("description", offer("bob", 1, "carol"));
    userSignal("candidate", { from: "bob", to: "carol", candidate: { candidate: "candidate:1" } });
    expect(connections).toHaveLength(0);
  });

  // Each row differs from an acceptable signal in one respect, and the call is active, so the drop
  // cannot be put down to an idle call.
  it.each([
    ["a join without from", "join", {}],
    ["a join with media of the wrong type", "join", { from: "bob", media: "yes" }],
    ["an offer with a bad sdp", "description", { ...offer("bob", 1), description: { type: "offer", sdp: "<script>" } }],
    ["an offer whose ts is text", "description", { ...offer("bob", 1), ts: "1" }],
    ["a candidate without its line", "candidate", { from: "bob", to: "me", candidate: { sdpMid: "0" } }],
    ["an unknown type", "hangup", { from: "bob" }],
    ["another room's signal", "join", { from: "bob", room: "OTHER" }],
  ])("drops %s without throwing", async (_case, type, payload) => {
    const { userSignal, connections } = await activeCall();
    expect(() => userSignal(type, payload)).not.toThrow();
    // Every row also sends its type with no payload, which must be dropped as quietly as a
    // malformed one.
    expect(() => userSignal(type, null as unknown as Record<string, unknown>)).not.toThrow();
    await flushPromises();
    expect(connections).toHaveLength(0);
  });
});

describe("main video", () => {
  const item = (id: string): RemoteVideoItem => ({
    id,
    url: `mediastream:${id}`,
    state: "connected",
    stateText: "Connected",
    connected: true,
  });
  const call = (ids: string[], localUrl: string | undefined) => ({
    localUrl,
    remoteItems: ids.map(item),
    remoteItemsById: new Map(ids.map((id) => [id, item(id)])),
  });

  // The automatic choice prefers a remote video and falls back to the own one, and the result
  // names whose video it is. With no video at all the URL and the user are undefined.
  it.each([
    ["$auto", call(["bob"], "mediastream:self"), { mainVideo: "$auto", url: "mediastream:bob", user: "bob" }],
    ["$auto", call([], "mediastream:self"), { mainVideo: "$auto", url: "mediastream:self", user: "$self" }],
    ["$self", call(["bob"], "mediastream:self"), { mainVideo: "$self", url: "mediastream:self", user: "$self" }],
    [
      "carol",
      call(["bob", "carol"], "mediastream:self"),
      { mainVideo: "carol", url: "mediastream:carol", user: "carol" },
    ],
    // A chosen peer that left gives the automatic choice.
    ["carol", call(["bob"], "mediastream:self"), { mainVideo: "$auto", url: "mediastream:bob", user: "bob" }],
    ["carol", call([], undefined), { mainVideo: "$auto", url: undefined, user: undefined }],
  ])("%s with %j", (choice, state, expected) => {
    expect(chooseMainVideo(choice, state)).toEqual(expected);
  });
});
