/*
 * Draws the current uploads from a reactive read, choosing the form of each bar by whether its
 * error is set. An error replaces the percentage and the name: an upload at 40 shows a bar 40%
 * wide and "[40%]" before its name, and once it has an error only that text is left. Both forms
 * put the upload's id on a button of the same class, so a click can be matched to its upload in
 * either state.
 */
import { _ } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import { currentUploads } from "./uploads";

/** One bar per upload: its progress with a cancel button, or its error with a close button. */
export function UploadBars() {
  const uploads = useReactive(currentUploads);
  return (
    <>
      {uploads.map((upload) =>
        upload.error ? (
          <div
            key={upload.id}
            class="upload-progress color-primary-action-color background-component-color error-background error-border"
          >
            <div class="upload-progress-text">{upload.error}</div>
            <button type="button" class="upload-progress-close" data-id={upload.id}>
              {_("close")}
            </button>
          </div>
        ) : (
          <div key={upload.id} class="upload-progress color-primary-action-color background-component-color">
            <div class="upload-progress-progress" style={{ width: `${upload.percentage}%` }} />
            <div class="upload-progress-text">
              [{upload.percentage}%] {upload.name}
              <button type="button" class="upload-progress-close" data-id={upload.id}>
                {_("Cancel")}
              </button>
            </div>
          </div>
        ),
      )}
    </>
  );
}
