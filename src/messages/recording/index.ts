// Recorded audio and video messages, offered to the composer through the page's services. The recorders and the
// dialog are a chunk of their own, fetched the first time the composer records; until then the services stand in,
// and calls made while the chunk comes run in order once it is in.
import type { ComposerAudioRecorder } from "../../conversation/message-box/handoffs";
import type { VideoMessageDialog } from "../../conversation/view-helpers";
import { provide } from "../../core/services";

type Recording = typeof import("./services");

let loaded: Recording | undefined;
let loading: Promise<Recording> | undefined;

function withRecording(run: (recording: Recording) => void, failed?: (error: Error) => void): void {
  if (loaded) {
    run(loaded);
    return;
  }
  loading ??= import("./services").then((recording) => {
    loaded = recording;
    return recording;
  });
  loading.then(run, (error: unknown) => {
    console.error("The recorders could not be loaded", error);
    failed?.(error instanceof Error ? error : new Error(String(error)));
  });
}

/** For what only a started recording or an open dialog needs: nothing to do before the chunk was asked for. */
function ifRecording(run: (recording: Recording) => void): void {
  if (loaded || loading) withRecording(run);
}

const audioRecorder: ComposerAudioRecorder = {
  // The composer waits for the start's answer: a chunk that cannot come is a refusal it can report.
  start: (callback) =>
    withRecording(
      ({ AudioRecorder }) => AudioRecorder.start(callback),
      (error) => callback(error),
    ),
  stop: (callback) => ifRecording(({ AudioRecorder }) => AudioRecorder.stop(callback)),
};

const videoMessageDialog: VideoMessageDialog = {
  get opened() {
    return loaded?.VRecDialog.opened ?? false;
  },
  open: (source, options) => withRecording(({ VRecDialog }) => VRecDialog.open(source, options)),
  close: () => ifRecording(({ VRecDialog }) => VRecDialog.close()),
  stopAndClose: () => ifRecording(({ VRecDialog }) => VRecDialog.stopAndClose()),
};

provide("audioRecorder", audioRecorder);
provide("videoMessageDialog", videoMessageDialog);
