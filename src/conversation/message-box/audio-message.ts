import { t } from "../../core/i18n/t";
import { ReactiveVar } from "../../platform/reactive";
import type { UploadMeta } from "../../shared/upload-meta";
import type { ComposerAudioRecorder } from "./handoffs";

export type AudioMessagePhase = "rest" | "starting" | "recording" | "finishing";

export const CLOCK_MS = 1000;

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** Elapsed time as "mm:ss"; the minutes grow past two digits on long recordings. */
export function formatElapsed(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor((ms % 60000) / 1000);
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

export interface AudioMessageDeps {
  recorder(): ComposerAudioRecorder | undefined;
  upload(meta: UploadMeta, file: Blob): void;
  errorToast(text: string): void;
  now(): number;
}

/**
 * The page's one audio recording from a composer: its phase, the room it was started in and the running clock.
 * A finished recording is uploaded into that room, whatever room is open when the encoder hands it over.
 */
export class AudioMessage {
  readonly phase = new ReactiveVar<AudioMessagePhase>("rest");
  readonly room = new ReactiveVar<string | undefined>(undefined);
  readonly clock = new ReactiveVar("00:00");
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: AudioMessageDeps) {}

  record(rid: string): void {
    const recorder = this.deps.recorder();
    if (!recorder || this.phase.get() !== "rest") return;
    this.phase.set("starting");
    this.room.set(rid);
    recorder.start((result) => {
      if (this.phase.get() !== "starting") return;
      if (result !== undefined) {
        this.toRest();
        if (result instanceof Error) this.deps.errorToast(t("Microphone_unavailable"));
        return;
      }
      this.phase.set("recording");
      this.startClock();
    });
  }

  cancel(): void {
    if (this.phase.get() !== "recording") return;
    this.stopClock();
    this.toRest();
    this.deps.recorder()?.stop();
  }

  finish(): void {
    const rid = this.room.get();
    if (this.phase.get() !== "recording" || !rid) return;
    this.stopClock();
    this.phase.set("finishing");
    this.deps.recorder()?.stop((file) => {
      this.toRest();
      const name = `${t("Audio record")}.mp3`;
      this.deps.upload({ name, size: file.size, type: "audio/mp3", rid, description: "" }, file);
    });
  }

  private toRest(): void {
    this.phase.set("rest");
    this.room.set(undefined);
  }

  private startClock(): void {
    this.clock.set("00:00");
    const startedAt = this.deps.now();
    // One clock per page: a new recording replaces the handle.
    clearInterval(this.timer);
    this.timer = setInterval(() => this.clock.set(formatElapsed(this.deps.now() - startedAt)), CLOCK_MS);
  }

  private stopClock(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.clock.set("00:00");
  }
}
