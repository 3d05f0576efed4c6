/** A file for upload, as the paste road hands it on. */
export interface PastedFile {
  file: File;
  name: string;
}

// What the composer hands to features that load after it: the upload of pasted images, chosen and dropped files,
// and the emoji picker at the emoji icon.
declare module "../../core/services" {
  interface Services {
    fileUpload: (files: PastedFile[]) => void;
    /** The emoji icon's click, with the composer's text area; the picker inserts what is picked there. */
    emojiIconClick: (event: Event, input: HTMLTextAreaElement | null) => void;
  }
}
