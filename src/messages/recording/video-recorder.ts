import { ReactiveVar } from "../../platform/reactive";
import { requestWhileWanted, type UserMediaRequest, userMediaRequest } from "../../platform/user-media";
import type { CaptureResult } from "./audio-recorder";
import { withWebmDuration } from "./webm-duration";

export const VIDEO_TYPE = "video/webm";

/** What `VideoRecorder` uses of the platform's media recorder. */
export interface MediaRecorderLike {
  readonly mimeType: string;
  ondataavailable: ((event: BlobEvent) => void) | null;
  onstop: ((event: Event) => void) | null;
  start(): void;
  stop(): void;
}

export interface VideoCaptureEnvironment {
  request(): UserMediaRequest | undefined;
  createMediaRecorder(stream: MediaStream): MediaRecorderLike;
  now(): number;
}

const pageEnvironment: VideoCaptureEnvironment = {
  request: () => userMediaRequest(),
  createMediaRecorder: (stream) =>
    new MediaRecorder(stream, MediaRecorder.isTypeSupported(VIDEO_TYPE) ? { mimeType: VIDEO_TYPE } : {}),
  now: () => performance.now(),
};

/** The file of the recorded pieces, with its length written into the header where the recorder left it out. */
async function videoFile(chunks: Blob[], type: string, durationMs: number): Promise<Blob> {
  const joined = new Blob(chunks, { type });
  if (type !== VIDEO_TYPE) return joined;
  const fixed = withWebmDuration(new Uint8Array(await joined.arrayBuffer()), durationMs);
  return new Blob([fixed as Uint8Array<ArrayBuffer>], { type });
}

/** The camera in a preview element, and one recording of camera and microphone at a time. */
export class VideoRecorderService {
  started = false;
  readonly cameraStarted = new ReactiveVar(false);
  readonly recording = new ReactiveVar(false);
  readonly recordingAvailable = new ReactiveVar(false);
  videoel: HTMLVideoElement | undefined;
  stream: MediaStream | undefined;
  mediaRecorder: MediaRecorderLike | undefined;
  chunks: Blob[] = [];
  private type = VIDEO_TYPE;
  private recordedMs = 0;
  /** Settles when the stopped recording has delivered its last piece. */
  private lastPiece: Promise<void> = Promise.resolve();
  /** The pending camera request; a stop before the grant replaces it, and the late stream is given back. */
  private request: object | undefined;

  constructor(private readonly environment: VideoCaptureEnvironment = pageEnvironment) {}

  start(videoel: HTMLVideoElement, callback?: (result: CaptureResult) => void): void {
    this.videoel = videoel;
    const request = this.environment.request();
    if (!request) {
      callback?.(false);
      return;
    }
    const pending = {};
    this.request = pending;
    requestWhileWanted(
      request,
      { audio: true, video: true },
      () => this.request === pending,
      (stream) => {
        this.startUserMedia(stream);
        callback?.(undefined);
      },
      (error) => {
        console.log(`No live video input: ${error}`);
        callback?.(error);
      },
    );
  }

  startUserMedia(stream: MediaStream): void {
    this.stream = stream;
    const video = this.videoel;
    if (video) {
      video.srcObject = stream;
      video.onloadedmetadata = () => void video.play().catch(() => undefined);
    }
    this.started = true;
    this.cameraStarted.set(true);
  }

  record(): void {
    this.chunks = [];
    // A new recording replaces the last one: nothing is available until its own piece arrives.
    this.recordingAvailable.set(false);
    if (!this.stream || this.mediaRecorder) return;
    const recorder = this.environment.createMediaRecorder(this.stream);
    const chunks = this.chunks;
    this.type = recorder.mimeType.startsWith(VIDEO_TYPE) || recorder.mimeType === "" ? VIDEO_TYPE : recorder.mimeType;
    const startedAt = this.environment.now();
    this.lastPiece = new Promise((resolve) => {
      recorder.ondataavailable = ({ data }) => {
        if (data.size === 0) return;
        chunks.push(data);
        if (this.chunks === chunks) this.recordingAvailable.set(true);
      };
      recorder.onstop = () => {
        this.recordedMs = this.environment.now() - startedAt;
        resolve();
      };
    });
    recorder.start();
    this.mediaRecorder = recorder;
    this.recording.set(true);
  }

  stopRecording(): void {
    if (!this.started || !this.mediaRecorder) return;
    this.mediaRecorder.stop();
    this.recording.set(false);
    this.mediaRecorder = undefined;
  }

  /**
   * Stops the camera. With a callback, the recording goes to it as one file, once a recording still running has
   * delivered its last piece; a recording without any piece gives no file.
   */
  stop(callback?: (file: Blob) => void): void {
    this.request = undefined;
    if (!this.started) return;
    this.stopRecording();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.videoel) {
      this.videoel.pause();
      this.videoel.srcObject = null;
      this.videoel.onloadedmetadata = null;
    }
    this.started = false;
    this.cameraStarted.set(false);
    this.recordingAvailable.set(false);
    this.stream = undefined;
    this.videoel = undefined;
    const { chunks, type } = this;
    // The stopped recording's last piece still lands in its own list, but no longer counts as available.
    this.chunks = [];
    if (!callback) return;
    void this.lastPiece.then(async () => {
      if (chunks.length === 0) return;
      callback(await videoFile(chunks, type, this.recordedMs));
    });
  }
}
