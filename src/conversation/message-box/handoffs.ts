/** A file for upload, as the paste road hands it on. */
export interface PastedFile {
  file: File;
  name: string;
  /** The preview kind ("video" for a recorded video). */
  type?: string;
}

/** The page's microphone recorder, provided by the message features. */
export interface ComposerAudioRecorder {
  /** The callback gets nothing once recording, false without any capture, or the refusal. */
  start(callback: (result: undefined | false | Error) => void): void;
  /** With a callback the MP3 recording goes to it once encoded; without one it is dropped. */
  stop(callback?: (file: Blob) => void): void;
}

// What the composer hands to features that load after it: the upload of pasted images, chosen and dropped files,
// the emoji picker at the emoji icon, and the microphone recorder of the audio-message controls.
declare module "../../core/services" {
  interface Services {
    fileUpload: (files: PastedFile[]) => void;
    /** The emoji icon's click, with the composer's text area; the picker inserts what is picked there. */
    emojiIconClick: (event: Event, input: HTMLTextAreaElement | null) => void;
    audioRecorder: ComposerAudioRecorder;
  }
}
