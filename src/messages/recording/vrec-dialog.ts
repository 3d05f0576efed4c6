import { t } from "../../core/i18n/t";
import { ReactiveVar } from "../../platform/reactive";
import type { VideoRecorderService } from "./video-recorder";

export type DialogAnchor = "left" | "right";

export interface DialogPlace {
  top: number;
  right?: number;
  left?: number;
}

/** The box of the source element on the page, as `setPosition` reads it. */
export interface SourceBox {
  top: number;
  left: number;
  width: number;
}

/** A file handed to the upload dialog: the recording, its preview kind and its name. */
export interface RecordedUpload {
  file: File;
  type: "video";
  name: string;
}

export const DIALOG_WIDTH = 400;
export const DIALOG_HEIGHT = 280;

/** Above the source, 25 px inside its right edge ("left") or reaching 100 px over its left edge; 10 px from the edges. */
export function dialogPlace(source: SourceBox, windowWidth: number, anchor: string = "left"): DialogPlace {
  let top = source.top - DIALOG_HEIGHT;
  if (top < 0) top = 10;
  if (anchor === "left") {
    let right = windowWidth - (source.left + source.width - 25);
    if (right < 0) right = 10;
    return { top, right };
  }
  let left = source.left - DIALOG_WIDTH + 100;
  if (left < 0) left = 10;
  return { top, left };
}

export interface VRecDialogDeps {
  recorder: VideoRecorderService;
  /** Builds the dialog's view into the page body and returns its root element. */
  mount(dialog: VRecDialogService): HTMLElement;
  upload(files: RecordedUpload[]): void;
}

/** The page's video-message dialog: shown above the composer, it records with the camera and offers the upload. */
export class VRecDialogService {
  opened = false;
  initiated = false;
  readonly width = DIALOG_WIDTH;
  readonly height = DIALOG_HEIGHT;
  source: HTMLElement | undefined;
  video: HTMLVideoElement | undefined;
  element: HTMLElement | undefined;
  /** Followed by the view. */
  readonly shown = new ReactiveVar(false);
  readonly place = new ReactiveVar<DialogPlace>(
    { top: 10, right: 10 },
    (a, b) => JSON.stringify(a) === JSON.stringify(b),
  );
  /** Why the camera could not start, shown over the preview. */
  readonly cameraError = new ReactiveVar<string | undefined>(undefined);

  constructor(private readonly deps: VRecDialogDeps) {}

  init(): void {
    if (this.initiated) return;
    this.initiated = true;
    this.element = this.deps.mount(this);
  }

  open(source: HTMLElement, options: { anchor?: string } = {}): void {
    this.init();
    this.source = source;
    if (this.element) this.setPosition(this.element, source, options.anchor);
    this.shown.set(true);
    this.opened = true;
    this.initializeCamera();
  }

  close(): void {
    this.shown.set(false);
    this.opened = false;
    if (this.video) this.deps.recorder.stop();
  }

  /** Escape: the recording is dropped with the camera. */
  stopAndClose(): void {
    this.deps.recorder.stop();
    this.close();
  }

  setPosition(dialog: HTMLElement, source: HTMLElement, anchor: string = "left"): void {
    const view = source.ownerDocument.defaultView;
    const box = source.getBoundingClientRect();
    const place = dialogPlace(
      { top: box.top + (view?.scrollY ?? 0), left: box.left + (view?.scrollX ?? 0), width: box.width },
      view?.innerWidth ?? 0,
      anchor,
    );
    this.place.set(place);
    // Also at once, for a caller measuring the dialog before the view is drawn again.
    Object.assign(dialog.style, {
      top: `${place.top}px`,
      right: place.right === undefined ? "" : `${place.right}px`,
      left: place.left === undefined ? "" : `${place.left}px`,
    });
  }

  initializeCamera(): void {
    this.video = this.element?.querySelector("video") ?? undefined;
    if (!this.video) return;
    this.cameraError.set(undefined);
    this.deps.recorder.start(this.video, (result) => {
      if (result === undefined) return;
      this.cameraError.set(t("Camera_unavailable"));
    });
  }

  toggleRecording(): void {
    if (this.deps.recorder.recording.get()) this.deps.recorder.stopRecording();
    else this.deps.recorder.record();
  }

  cancel(): void {
    this.deps.recorder.stop();
    this.close();
  }

  ok(): void {
    this.deps.recorder.stop((file) => {
      const name = `${t("Video record")}.webm`;
      this.deps.upload([{ file: new File([file], name, { type: file.type }), type: "video", name }]);
    });
    this.close();
  }
}
