/*
 * Draws the audio-message buttons for one room from a recorder object that may be busy in another.
 * The recorder holds the state; clicks call its `record`, `cancel` and `finish`, and the resulting
 * phase comes back through the reactive read and moves the "active" class. The controls stay in
 * the document in every phase.
 */
import { t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import { Icon } from "../icons";
import type { AudioMessage } from "./audio-message";
import "./AudioMessageControls.css";

/** The composer's audio-message controls: record at rest; cancel, clock and finish while recording; busy after. */
export function AudioMessageControls({ rid, audio }: { rid: string; audio: AudioMessage }) {
  // The recorder's phase counts only if its room is this one. While r1 records, the controls drawn
  // for r2 get the phase "rest" with `elsewhere` true: the microphone is shown as at rest but
  // disabled.
  const state = useReactive(() => {
    const here = audio.room.get() === rid;
    return {
      phase: here ? audio.phase.get() : "rest",
      clock: audio.clock.get(),
      elsewhere: !here && audio.phase.get() !== "rest",
    };
  });
  // The clock is read whatever the room, so this flag also keeps another room's running time out
  // of the timer, which then reads "00:00".
  const recording = state.phase === "recording";
  // The leading space matters, as the result is joined directly to the preceding class name.
  const active = (shown: boolean) => (shown ? " active" : "");
  return (
    <div class="kv-message-box__audio-message">
      <button
        type="button"
        class={`kv-message-box__icon cross js-audio-message-cross${active(recording)}`}
        aria-label={t("Audio_record_discard")}
        onClick={(event) => {
          event.preventDefault();
          audio.cancel();
        }}
      >
        <Icon icon="circle-cross" />
      </button>
      <div class={`kv-message-box__timer-box${active(recording)}`} role="timer">
        <span class="kv-message-box__timer-dot" aria-hidden="true">
          •
        </span>
        <span class="kv-message-box__timer">{recording ? state.clock : "00:00"}</span>
      </div>
      <button
        type="button"
        class={`kv-message-box__icon js-audio-message-check${active(recording)}`}
        aria-label={t("Audio_record_send")}
        onClick={(event) => {
          event.preventDefault();
          audio.finish();
        }}
      >
        <Icon icon="circle-check" />
      </button>
      <button
        type="button"
        class={`kv-message-box__icon js-audio-message-record${active(state.phase === "rest" || state.phase === "starting")}`}
        aria-label={t("Audio_message")}
        disabled={state.elsewhere || state.phase === "starting"}
        onClick={(event) => {
          // The button is disabled while this room's recording is starting or another room is
          // busy, so a second click then cannot call `record` again.
          event.preventDefault();
          audio.record(rid);
        }}
      >
        <Icon icon="mic" />
      </button>
      <span
        class={`kv-message-box__icon js-audio-message-loading${active(state.phase === "finishing")}`}
        role="status"
        aria-label={state.phase === "finishing" ? t("Audio_record_encoding") : undefined}
      >
        <Icon icon="loading" />
      </span>
    </div>
  );
}
