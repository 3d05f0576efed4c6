/*
 * Drives the MP3 recorder, the block collector and the audio and video recorder services with
 * hand-made platform objects, so a run needs no microphone, camera or encoder. The fakes are
 * passive: an audio block, a worker's answer or a recording's last piece comes when the test calls
 * for it, which lets a test look at the state in between. The setup helpers build a service on
 * such fakes and return both, so that a test acts on the service and asserts on the fakes. Results
 * that come through promises are flushed or polled for before they are checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSettings } from "../../testing/fake-settings";
import { flushPromises } from "../../testing/promises";
import { type AudioCaptureEnvironment, AudioRecorderService } from "./audio-recorder";
import { BlockCollector } from "./block-collector";
import { type EncoderWorker, Recorder } from "./recorder";
import { type MediaRecorderLike, VIDEO_TYPE, VideoRecorderService } from "./video-recorder";

// Vitest lifts this call above the imports, so the factory loads the fake with its own import
// instead of using the binding from the top of the file.
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);
vi.mock("./block-tap-url", () => ({ blockTapUrl: "/block-tap.js" }));

// Gives back the console.log that several tests silence, also when an assertion fails halfway
// through a test.
afterEach(() => vi.restoreAllMocks());

class FakeWorker implements EncoderWorker {
  /**
   * Messages in the order they were posted; the tests rely on the index, with init at 0 and the
   * first encode at 1.
   */
  sent: unknown[] = [];
  onmessage: EncoderWorker["onmessage"] = null;
  terminated = false;
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Plays the worker's side of the exchange. Without a handler set on onmessage the answer is
   * dropped silently.
   */
  answer(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/** An audio graph whose processing node runs a block when the test says so. */
function fakeGraph(channels: number[][]) {
  const node = {
    onaudioprocess: null as ((event: { inputBuffer: { getChannelData(n: number): Float32Array } }) => void) | null,
    connect: vi.fn(),
    disconnect: vi.fn(),
  };
  // The context offers createScriptProcessor and no audioWorklet, so the script node is the one
  // way to get blocks from this graph. The same node is returned for every call, which lets block
  // reach the handler set on it.
  const context = { sampleRate: 48000, destination: {}, createScriptProcessor: vi.fn(() => node) };
  const source = { context, connect: vi.fn() } as unknown as AudioNode;
  // Does nothing until a handler is set. A channel the test did not list reads as an empty array,
  // so fakeGraph([]) serves the tests that never look at samples.
  const block = () =>
    node.onaudioprocess?.({ inputBuffer: { getChannelData: (n) => Float32Array.from(channels[n] ?? []) } });
  return { node, context, source, block };
}

describe("Recorder on the script node", () => {
  it("starts its worker with the context's rate and the bit-rate setting, and sends only the first channel", async () => {
    useSettings({ Message_Audio_bitRate: 32 });
    const worker = new FakeWorker();
    const graph = fakeGraph([
      [0.1, 0.2],
      [0.9, 0.9],
    ]);
    const recorder = new Recorder(graph.source, { numChannels: 2, createWorker: () => worker });
    // Lets the recorder's pending promises run before its node and its first message are checked.
    await flushPromises();
    expect(graph.context.createScriptProcessor).toHaveBeenCalledWith(4096, 2, 2);
    expect(worker.sent[0]).toEqual({ command: "init", config: { sampleRate: 48000, numChannels: 2, bitRate: 32 } });
    graph.block();
    // A block that runs before record() must not reach the worker: the init message is still the
    // only one.
    expect(worker.sent).toHaveLength(1);
    recorder.record();
    await flushPromises();
    graph.block();
    const encode = worker.sent[1] as { command: string; buffer: Float32Array };
    expect(encode.command).toBe("encode");
    expect(encode.buffer).toBeInstanceOf(Float32Array);
    // Samples pass through 32-bit floats, where 0.1 becomes about 0.10000000149, so the expected
    // values are rounded the same way. The second channel's 0.9 must not appear.
    expect([...encode.buffer]).toEqual([Math.fround(0.1), Math.fround(0.2)]);
    recorder.stop();
    await flushPromises();
    graph.block();
    // The block run after stop() adds nothing, so the count stays at init plus one encode.
    expect(worker.sent).toHaveLength(2);
  });

  it("hands the worker's pieces over as one MP3 file and ends the worker", async () => {
    const worker = new FakeWorker();
    const received: Blob[] = [];
    const recorder = new Recorder(fakeGraph([]).source, { createWorker: () => worker });
    // The export is asked for before the recorder's promises have run; finish must still end up as
    // the last message sent.
    recorder.exportMP3((file) => received.push(file));
    await flushPromises();
    expect(worker.sent.at(-1)).toEqual({ command: "finish" });
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // A message other than the end is only logged: it yields no file and does not finish the
    // export.
    worker.answer({ command: "progress" });
    expect(log).toHaveBeenCalledTimes(1);
    expect(received).toHaveLength(0);
    // Two pieces of two bytes and one byte must come out as three bytes in the same order. They
    // are read back as signed bytes, so -1 and -5 compare directly.
    worker.answer({ command: "end", buffer: [Int8Array.of(-1, -5), Int8Array.of(64)] });
    expect(received).toHaveLength(1);
    expect(received[0]!.type).toBe("audio/mp3");
    expect([...new Int8Array(await received[0]!.arrayBuffer())]).toEqual([-1, -5, 64]);
    expect(worker.terminated).toBe(true);
  });

  it("fails to export without any receiver, and uses the callback option otherwise", async () => {
    const worker = new FakeWorker();
    // The error is thrown by the call itself, not through a promise, so a plain toThrow catches
    // it.
    expect(() => new Recorder(fakeGraph([]).source, { createWorker: () => worker }).exportMP3()).toThrow(
      "Callback not set",
    );
    const callback = vi.fn();
    new Recorder(fakeGraph([]).source, { createWorker: () => worker, callback }).exportMP3();
    await flushPromises();
    // An empty list of pieces still ends the export, and the callback runs once.
    worker.answer({ command: "end", buffer: [] });
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

/**
 * The list and both getters share the same track objects, so a stop made through the stream shows
 * up on the spies in tracks.
 */
function fakeStream() {
  const tracks = [
    { kind: "audio", stop: vi.fn() },
    { kind: "video", stop: vi.fn() },
  ];
  return {
    tracks,
    stream: {
      getTracks: () => tracks,
      getAudioTracks: () => tracks.filter((track) => track.kind === "audio"),
    } as unknown as MediaStream,
  };
}

/**
 * The outer function says whether capture exists at all, by returning undefined or a request; the
 * request's promise then stands for the user's answer. The service gets the same recorder and
 * context that are returned here for the assertions.
 */
function audioSetup(request: AudioCaptureEnvironment["request"]) {
  const recorder = { record: vi.fn(), stop: vi.fn(), exportMP3: vi.fn(), discard: vi.fn() };
  const context = { close: vi.fn(() => Promise.resolve()), createMediaStreamSource: vi.fn(() => ({})) };
  const service = new AudioRecorderService({
    request,
    createContext: () => context as unknown as AudioContext,
    createRecorder: () => recorder as never,
  });
  return { service, recorder, context };
}

describe("gathering render quanta into blocks", () => {
  // Traced with blocks of 4 and quanta of 3: samples 0 to 2 are held back, 3 to 5 complete the
  // first block and leave 4 and 5, 6 to 8 complete the second and leave 8, and 9 to 11 complete
  // the third with nothing over.
  it("hands on whole blocks in order and keeps the rest for the end", () => {
    const collector = new BlockCollector(4);
    const quantum = (from: number) => Float32Array.from({ length: 3 }, (_, i) => from + i);
    expect(collector.push(quantum(0))).toEqual([]);
    const blocks = [...collector.push(quantum(3)), ...collector.push(quantum(6)), ...collector.push(quantum(9))];
    expect(blocks.map((block) => [...block])).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9, 10, 11],
    ]);
    // Each block is its own array: handing one away does not touch the next.
    expect(new Set(blocks.map((block) => block.buffer)).size).toBe(3);
    // Twelve samples fill three blocks exactly, and an empty remainder is reported as undefined,
    // not as an empty array.
    expect(collector.rest()).toBeUndefined();
    collector.push(Float32Array.of(12, 13));
    expect([...collector.rest()!]).toEqual([12, 13]);
    // Taking the rest also empties the collector, so the same samples cannot be handed out twice.
    expect(collector.rest()).toBeUndefined();
  });

  it("covers a 4 096-frame block with 32 render quanta of 128", () => {
    const collector = new BlockCollector(4096);
    // Records how many blocks each push completes. With 64 pushes of 128 frames, 8192 in all, the
    // two blocks must fall on the pushes at index 31 and 63.
    const counts = Array.from({ length: 64 }, () => collector.push(new Float32Array(128)).length);
    expect(counts.filter((count) => count === 1).length).toBe(2);
    expect(counts[31]).toBe(1);
  });
});

describe("AudioRecorder", () => {
  it("reports a platform without capture as false, a refusal as the error, and a grant with nothing", async () => {
    const results: unknown[] = [];
    audioSetup(() => undefined).service.start((result) => results.push(result));
    // Checked without waiting: a missing capture is reported before start returns.
    expect(results).toEqual([false]);

    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const refused = audioSetup(() => () => Promise.reject(new Error("Permission denied")));
    refused.service.start((result) => results.push(result));
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect((results[1] as Error).message).toBe("Permission denied");
    expect(log).toHaveBeenCalledWith("No live audio input: Error: Permission denied");
    // A refusal must not leave the audio context open, although no stream ever arrived.
    expect(refused.context.close).toHaveBeenCalled();

    const { stream } = fakeStream();
    const granted = audioSetup(() => () => Promise.resolve(stream));
    granted.service.start((result) => results.push(result));
    // The count is awaited first because results[2] would read as undefined even if the callback
    // had never run.
    await vi.waitFor(() => expect(results).toHaveLength(3));
    expect(results[2]).toBeUndefined();
    expect(granted.recorder.record).toHaveBeenCalled();
  });

  it.each([
    ["with a callback keeps the recording", true],
    ["without one drops it", false],
  ])("stop %s and releases the microphone and the audio graph", async (_name, keep) => {
    const { stream, tracks } = fakeStream();
    const { service, recorder, context } = audioSetup(() => () => Promise.resolve(stream));
    // The callback's resolve marks the grant; stopping earlier would test the pending request
    // instead of a running recording.
    const started = new Promise((resolve) => service.start(resolve));
    await started;
    const callback = vi.fn();
    service.stop(keep ? callback : undefined);
    expect(recorder.stop).toHaveBeenCalled();
    // The two outcomes exclude each other: the recorder either exports or discards, once,
    // depending on whether stop got a callback.
    expect(recorder.exportMP3).toHaveBeenCalledTimes(keep ? 1 : 0);
    expect(recorder.discard).toHaveBeenCalledTimes(keep ? 0 : 1);
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(context.close).toHaveBeenCalled();
    expect(service.stream).toBeUndefined();
  });

  it("gives the microphone back when the grant comes after a stop", async () => {
    const { stream, tracks } = fakeStream();
    let grant: (stream: MediaStream) => void = () => undefined;
    // Keeps the resolve function so the test decides when permission comes. The placeholder above
    // is replaced once the request runs.
    const { service, recorder } = audioSetup(() => () => new Promise((resolve) => (grant = resolve)));
    const callback = vi.fn();
    service.start(callback);
    service.stop();
    grant(stream);
    // The stopped track is the sign that the late stream was handled; only after that does it mean
    // something that the callback and record were not called.
    await vi.waitFor(() => expect(tracks[0]!.stop).toHaveBeenCalled());
    expect(callback).not.toHaveBeenCalled();
    expect(recorder.record).not.toHaveBeenCalled();
  });
});

class FakeMediaRecorder implements MediaRecorderLike {
  mimeType = VIDEO_TYPE;
  ondataavailable: MediaRecorderLike["ondataavailable"] = null;
  onstop: MediaRecorderLike["onstop"] = null;
  started = false;
  start(): void {
    this.started = true;
  }
  /**
   * Delivers nothing by itself, so a test can check the service between the stop and the arrival
   * of the last piece.
   */
  stop(): void {}
  /** The platform's last piece and stop event, which come after `stop`. */
  deliver(bytes: number[]): void {
    // The data goes first because the service settles its lastPiece promise in onstop, and the
    // piece should be in the list by then.
    this.ondataavailable?.({ data: new Blob([Uint8Array.from(bytes)]) } as BlobEvent);
    this.onstop?.(new Event("stop"));
  }
}

function videoSetup(request: () => Promise<MediaStream> = () => Promise.resolve(fakeStream().stream)) {
  // Recorders in order of creation: index 0 belongs to the first recording, index 1 to the second.
  const recorders: FakeMediaRecorder[] = [];
  const service = new VideoRecorderService({
    request: () => request,
    createMediaRecorder: () => {
      const recorder = new FakeMediaRecorder();
      recorders.push(recorder);
      return recorder;
    },
    // A clock that stands still gives a duration of 0, for which the file's bytes are left
    // unchanged, so the tests can compare them directly.
    now: () => 0,
  });
  const video = {
    pause: vi.fn(),
    play: vi.fn(() => Promise.resolve()),
    srcObject: null,
  } as unknown as HTMLVideoElement;
  // Resolves with whatever start reports: undefined for a grant, the error for a refusal. It does
  // not reject.
  const started = () => new Promise((resolve) => service.start(video, resolve));
  return { service, recorders, video, started };
}

const bytesOf = async (file: Blob) => [...new Uint8Array(await file.arrayBuffer())];

describe("VideoRecorder", () => {
  it("shows the camera in the preview and gives a stop before any recording no file", async () => {
    const { service, video, started } = videoSetup();
    await started();
    expect(service.cameraStarted.get()).toBe(true);
    expect(video.srcObject).toBe(service.stream);
    const callback = vi.fn();
    service.stop(callback);
    // Without a recording lastPiece is already settled, so a wrongly delivered file would arrive
    // within this turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(callback).not.toHaveBeenCalled();
    expect(service.cameraStarted.get()).toBe(false);
    expect(video.srcObject).toBeNull();
  });

  it("makes a recording available only when its piece has arrived, and a new recording clears it", async () => {
    const { service, recorders, started } = videoSetup();
    await started();
    service.record();
    expect(service.recording.get()).toBe(true);
    service.stopRecording();
    expect(service.recording.get()).toBe(false);
    // Between the stop and the last piece the recording has ended but there is nothing to offer
    // yet.
    expect(service.recordingAvailable.get()).toBe(false);
    recorders[0]!.deliver([1, 2]);
    expect(service.recordingAvailable.get()).toBe(true);
    service.record();
    expect(service.recordingAvailable.get()).toBe(false);
    expect(service.chunks).toEqual([]);
  });

  it("waits for the last piece of a recording still running when stopped, and files only that recording", async () => {
    const { service, recorders, started } = videoSetup();
    await started();
    service.record();
    service.stopRecording();
    // The first recording is complete with the byte 9, which must not turn up in the file of the
    // second one.
    recorders[0]!.deliver([9]);
    service.record();
    const files: Blob[] = [];
    service.stop((file) => files.push(file));
    expect(service.cameraStarted.get()).toBe(false);
    expect(files).toHaveLength(0);
    recorders[1]!.deliver([3, 4]);
    // The file is put together asynchronously after the last piece, so it is not there right after
    // deliver.
    await vi.waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]!.type).toBe(VIDEO_TYPE);
    expect(await bytesOf(files[0]!)).toEqual([3, 4]);
    // The late piece does not bring "available" back after the camera stopped.
    expect(service.recordingAvailable.get()).toBe(false);
  });

  it("reports a refused camera to the callback, and gives back a camera granted after a stop", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const refused = videoSetup(() => Promise.reject(new Error("NotAllowedError")));
    const result = await refused.started();
    expect((result as Error).message).toBe("NotAllowedError");
    expect(refused.service.cameraStarted.get()).toBe(false);

    const { stream, tracks } = fakeStream();
    let grant: (stream: MediaStream) => void = () => undefined;
    const late = videoSetup(() => new Promise((resolve) => (grant = resolve)));
    // Not awaited: the stop below cancels the request, so the callback never runs and this promise
    // stays pending.
    void late.started();
    late.service.stop();
    grant(stream);
    // Both the audio and the video track must be stopped, each exactly once.
    await vi.waitFor(() => expect(tracks.every((track) => track.stop.mock.calls.length === 1)).toBe(true));
    expect(late.service.cameraStarted.get()).toBe(false);
  });
});
