import { CustomSounds, clientSoundUrl } from "../../core/custom-sounds";

/** The client's own path prefix, without a trailing "/". */
const pathPrefix = (import.meta.env.BASE_URL ?? "").trim().replace(/\/$/, "");

const preloadSound = (audio: HTMLAudioElement | null) => {
  if (audio) CustomSounds.preload(audio);
};

/** Preloads the two built-in notification sounds, "chime" for messages and "door" for new rooms. */
export function AudioNotification() {
  return (
    <div id="audioFilesPreload">
      {/* biome-ignore lint/a11y/useMediaCaption: a short notification tone without speech */}
      <audio id="chime" ref={preloadSound}>
        <source src={clientSoundUrl(pathPrefix, "chime.mp3")} type="audio/mpeg" />
      </audio>
      {/* biome-ignore lint/a11y/useMediaCaption: a short notification tone without speech */}
      <audio id="door" ref={preloadSound}>
        <source src={clientSoundUrl(pathPrefix, "door.mp3")} type="audio/mpeg" />
      </audio>
    </div>
  );
}
