// Recorded audio and video messages: the recorders, the MP3 encoding worker they feed and the video-message dialog.
// A chunk of its own, fetched the first time the composer records (see index.ts).
import { Korvel } from "../../core/korvel";
import { service } from "../../core/services";
import { renderView } from "../../platform/view";
import { AudioRecorderService } from "./audio-recorder";
import { VRecDialogView } from "./VRecDialogView";
import { VideoRecorderService } from "./video-recorder";
import { VRecDialogService } from "./vrec-dialog";

declare module "../../core/korvel" {
  interface KorvelMembers {
    AudioRecorder: AudioRecorderService;
    VideoRecorder: VideoRecorderService;
    VRecDialog: VRecDialogService;
  }
}

export const AudioRecorder = new AudioRecorderService();
export const VideoRecorder = new VideoRecorderService();
export const VRecDialog = new VRecDialogService({
  recorder: VideoRecorder,
  mount: (dialog) => {
    const { element } = renderView(VRecDialogView, { dialog, recorder: VideoRecorder }, document.body);
    return element.firstElementChild as HTMLElement;
  },
  upload: (files) => service("fileUpload")(files),
});

Object.assign(Korvel, { AudioRecorder, VideoRecorder, VRecDialog });
