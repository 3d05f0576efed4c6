import "./UploadPreview.css";
import { t } from "../../core/i18n/t";
import { formatFileSize } from "../../shared/format-size";

export interface UploadPreviewData {
  /** "audio", "video", "image" or anything else for the generic preview. */
  kind?: string;
  /** The file read as a data URL; absent for large files and other kinds. */
  preview?: string;
  name: string;
  size: number;
}

// Only the data URL this page read from the file itself is ever shown as a source.
function ownData(preview: string | undefined): string | undefined {
  return preview?.startsWith("data:") ? preview : undefined;
}

function Preview({ kind, preview, name, size }: UploadPreviewData) {
  const source = ownData(preview);
  if (kind === "audio") {
    return (
      // biome-ignore lint/a11y/useMediaCaption: a preview of the user's own file, which comes without captions
      <audio style={{ width: "100%" }} controls>
        {source ? <source src={source} type="audio/wav" /> : null}
        Your browser does not support the audio element.
      </audio>
    );
  }
  if (kind === "video") {
    return (
      // biome-ignore lint/a11y/useMediaCaption: a preview of the user's own file, which comes without captions
      <video style={{ width: "100%" }} controls>
        {source ? <source src={source} type="video/webm" /> : null}
        Your browser does not support the video element.
      </video>
    );
  }
  if (kind === "image") {
    return (
      <div
        class="upload-preview-file"
        role="img"
        aria-label={name}
        style={source ? { backgroundImage: `url("${source.replace(/["\\\n\r]/g, "")}")` } : undefined}
      />
    );
  }
  return (
    <>
      {name} - {formatFileSize(size)}
    </>
  );
}

/** The body of the upload dialog: the preview, then the file's name and description to send. */
export function UploadPreview(data: UploadPreviewData) {
  return (
    <>
      <div class="upload-preview">
        <Preview {...data} />
      </div>
      <div class="upload-preview-title">
        <div class="kv-input__wrapper">
          <input
            class="kv-input__element"
            id="file-name"
            type="text"
            value={data.name}
            placeholder={t("Upload_file_name")}
            aria-label={t("Upload_file_name")}
          />
        </div>
        <div class="kv-input__wrapper">
          <input
            class="kv-input__element"
            id="file-description"
            type="text"
            value=""
            placeholder={t("Upload_file_description")}
            aria-label={t("Upload_file_description")}
          />
        </div>
      </div>
    </>
  );
}
