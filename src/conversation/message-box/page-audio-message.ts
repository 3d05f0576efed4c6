import { toast } from "../../core/errors";
import { optionalService } from "../../core/services";
import { startUpload } from "../upload/file-upload";
import { AudioMessage } from "./audio-message";

/** The page's audio recording, shared by every composer: one microphone, one clock. */
export const audioMessage = new AudioMessage({
  recorder: () => optionalService("audioRecorder"),
  // No dialog and no type check: the recording goes straight into the "Uploads" store.
  upload: (meta, file) => startUpload(meta, file),
  errorToast: (text) => toast.error(text),
  now: () => Date.now(),
});
