/*
 * Draws the video-message dialog from the state of two services and keeps none of its own. One
 * reactive read gathers that state into a snapshot, from which the markup takes visibility,
 * position, error text and which buttons are enabled. Clicks go to the dialog service alone; the
 * recorder is only read. While not shown, the dialog stays in the document without its "show"
 * class and is hidden from assistive technology.
 */
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import type { VideoRecorderService } from "./video-recorder";
import type { VRecDialogService } from "./vrec-dialog";
import "./vrec-dialog.css";

/** The video-message dialog: the mirrored camera preview, the record button, "Cancel" and "Ok". */
export function VRecDialogView({ dialog, recorder }: { dialog: VRecDialogService; recorder: VideoRecorderService }) {
  const state = useReactive(() => ({
    shown: dialog.shown.get(),
    place: dialog.place.get(),
    error: dialog.cameraError.get(),
    camera: recorder.cameraStarted.get(),
    recording: recorder.recording.get(),
    available: recorder.recordingAvailable.get(),
  }));
  // Only the top edge is required. A place of top 10 and right 20 gives "10px", "20px" and an
  // empty left, which clears a left edge set by an earlier placement.
  const { place } = state;
  // A recording flag without a started camera does not count: the button then reads "Record" and
  // is disabled.
  const recordingNow = state.camera && state.recording;
  return (
    <div
      class={`vrec-dialog${state.shown ? " show" : ""}`}
      role="dialog"
      aria-label={t("Video_message")}
      aria-hidden={state.shown ? undefined : "true"}
      style={{
        top: `${place.top}px`,
        right: place.right === undefined ? "" : `${place.right}px`,
        left: place.left === undefined ? "" : `${place.left}px`,
      }}
    >
      <div class="vrec-dialog__video-container">
        <video class="vrec-dialog__video" width={320} height={240} muted playsInline />
        {state.error ? (
          <div class="vrec-dialog__error" role="alert">
            {state.error}
          </div>
        ) : null}
      </div>
      <div class="vrec-dialog__buttons">
        <button
          type="button"
          class="kv-button kv-button--primary kv-button--small vrec-dialog__record js-vrec-record"
          disabled={!state.camera}
          aria-label={recordingNow ? t("Stop_recording") : t("Record")}
          onClick={() => dialog.toggleRecording()}
        >
          <Icon icon={recordingNow ? "stop" : "circle"} classes={recordingNow ? "icon-stop" : "icon-circle"} />
        </button>
        <div class="vrec-dialog__right">
          <button type="button" class="kv-button kv-button--small js-vrec-cancel" onClick={() => dialog.cancel()}>
            {t("Cancel")}
          </button>
          <button
            type="button"
            class="kv-button kv-button--primary kv-button--small js-vrec-ok"
            disabled={!(state.camera && state.available)}
            onClick={() => dialog.ok()}
          >
            {t("OK")}
          </button>
        </div>
      </div>
    </div>
  );
}
