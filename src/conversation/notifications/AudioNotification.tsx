import { clientSoundUrl } from "../../core/custom-sounds";

/** The client's own path prefix, without a trailing "/". */
const pathPrefix = (import.meta.env.BASE_URL ?? "").trim().replace(/\/$/, "");

/** Preloads the two built-in notification sounds, "chime" for messages and "door" for new rooms. */
export function AudioNotification() {
  return (
    <div id="audioFilesPreload">
      {/* biome-ignore lint/a11y/useMediaCaption: a short notification tone without speech */}
      <audio id="chime" preload="auto">
        <source src={clientSoundUrl(pathPrefix, "chime.mp3")} type="audio/mpeg" />
      </audio>
      {/* biome-ignore lint/a11y/useMediaCaption: a short notification tone without speech */}
      <audio id="door" preload="auto">
        <source src={clientSoundUrl(pathPrefix, "door.mp3")} type="audio/mpeg" />
      </audio>
    </div>
  );
}
