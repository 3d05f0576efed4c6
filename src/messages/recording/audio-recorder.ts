import { requestWhileWanted, type UserMediaRequest, userMediaRequest } from "../../platform/user-media";
import { Recorder, type RecorderOptions } from "./recorder";

/** What `start` tells its callback: nothing once recording, false without any capture, the refusal otherwise. */
export type CaptureResult = undefined | false | Error;

export interface AudioCaptureEnvironment {
  request(): UserMediaRequest | undefined;
  createContext(): AudioContext;
  createRecorder(
    source: AudioNode,
    options: RecorderOptions,
  ): Pick<Recorder, "record" | "stop" | "exportMP3" | "discard">;
}

const pageEnvironment: AudioCaptureEnvironment = {
  request: () => userMediaRequest(),
  createContext: () => new AudioContext(),
  createRecorder: (source, options) => new Recorder(source, options),
};

/** The page's microphone recorder: one recording at a time, encoded to MP3 while it runs. */
export class AudioRecorderService {
  stream: MediaStream | undefined;
  recorder: ReturnType<AudioCaptureEnvironment["createRecorder"]> | undefined;
  private context: AudioContext | undefined;

  constructor(private readonly environment: AudioCaptureEnvironment = pageEnvironment) {}

  start(callback?: (result: CaptureResult) => void): void {
    const request = this.environment.request();
    if (!request) {
      callback?.(false);
      return;
    }
    // One recording at a time: one still running is dropped with its microphone.
    if (this.context) this.stop();
    const context = this.environment.createContext();
    this.context = context;
    requestWhileWanted(
      request,
      { audio: true },
      // A stop while the request was pending gives the microphone back at once.
      () => this.context === context,
      (stream) => {
        this.startUserMedia(stream);
        callback?.(undefined);
      },
      (error) => {
        console.log(`No live audio input: ${error}`);
        this.release();
        // The caller learns of the refusal, so that it can say so instead of waiting for a grant.
        callback?.(error);
      },
    );
  }

  startUserMedia(stream: MediaStream): void {
    const context = this.context;
    if (!context) return;
    this.stream = stream;
    const source = context.createMediaStreamSource(stream);
    this.recorder = this.environment.createRecorder(source, { numChannels: 1 });
    this.recorder.record();
  }

  /** Ends the recording; with a callback the MP3 file goes to it once encoded, without one it is dropped. */
  stop(callback?: (file: Blob) => void): void {
    const recorder = this.recorder;
    recorder?.stop();
    if (callback && recorder) this.getBlob(callback);
    else recorder?.discard();
    this.stream?.getAudioTracks()[0]?.stop();
    this.release();
  }

  getBlob(callback: (file: Blob) => void): void {
    this.recorder?.exportMP3(callback);
  }

  private release(): void {
    void this.context?.close().catch(() => undefined);
    this.context = undefined;
    this.recorder = undefined;
    this.stream = undefined;
  }
}
