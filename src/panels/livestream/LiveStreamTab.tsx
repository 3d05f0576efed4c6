/*
 * Shows a room's stream source, plays it in the shared pop-out and lets users with the edit
 * permission change it. The room's streamingOptions are read reactively, copied by an effect into
 * the panel's own state, and turned into `view`, from which the markup is drawn. Saving sends a
 * new record to the server and, once accepted, puts it into the same state. The pop-out lives
 * outside the panel and is not reactive, so the panel's actions and the close callback update
 * reactive variables to keep the view in step.
 */
import { useEffect, useState } from "preact/hooks";
import { Icon, Switch } from "../../conversation/icons";
import { type PopoutConfig, popout } from "../../conversation/popout";
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatRoom } from "../../core/models";
import { hasAllPermission } from "../../core/permissions";
import { ReactiveVar, useReactive } from "../../platform/reactive";
import { isServiceAddress, recognizeSource, type StreamingOptions } from "../../shared/video-service";
import "./live-stream.css";

/**
 * Used both for the first opening and for switching. Audio only needs a strict true, so a missing
 * option means video. `onClose` is how the panel learns that the pop-out was closed.
 */
function popoutConfig(options: StreamingOptions | undefined, onClose: () => void): PopoutConfig {
  return {
    content: "liveStreamView",
    data: {
      streamingSource: options?.url,
      isAudioOnly: options?.isAudioOnly === true,
      showVideoControls: true,
      streamingOptions: options,
    },
    onCloseCallback: onClose,
  };
}

/**
 * The source the pop-out holds now, or "" when nothing is open, no source is set or reading it
 * throws. It is called while the view is computed, where an error would break the panel.
 */
function openedSource(): string {
  try {
    return String(popout.context?.data?.streamingSource ?? "");
  } catch {
    return "";
  }
}

/** The room's live stream: play it in the pop-out, and set its source where the user may edit the room. */
export function LiveStreamTab({ rid }: { rid: string }) {
  // Created once per mounted panel, so the variables survive re-rendering. popoutOpen starts from
  // the pop-out itself, because one may already be playing when the panel opens.
  const [state] = useState(() => ({
    editing: new ReactiveVar(false),
    streamingOptions: new ReactiveVar<StreamingOptions | undefined>(undefined, Object.is),
    popoutOpen: new ReactiveVar(popout.context !== undefined),
    /** Moved on by this panel's pop-out actions: the pop-out's own record is not reactive. */
    popoutChanged: new ReactiveVar(0),
  }));
  const room = useReactive(
    () =>
      ChatRoom.findOne({ _id: rid }, { fields: { streamingOptions: 1 } })?.streamingOptions as
        | StreamingOptions
        | undefined,
  );
  // Runs again when the room's options change, so a source set elsewhere replaces the local copy.
  useEffect(() => state.streamingOptions.set(room), [room]);
  const view = useReactive(() => {
    const options = state.streamingOptions.get();
    const url = typeof options?.url === "string" ? options.url : "";
    const thumbnail = typeof options?.thumbnail === "string" ? options.thumbnail : "";
    const popoutOpen = state.popoutOpen.get();
    // Read only to depend on the counter: openedSource below is plain data, and without this read
    // a change of source alone would not recompute canDock.
    state.popoutChanged.get();
    // `editing` is forced on while there is no url, so an editor gets the form at once. canDock is
    // true only when the pop-out plays this room's source; two empty sources do not count as a
    // match. The thumbnail ends up in a CSS url, so it is dropped unless isServiceAddress accepts
    // it.
    return {
      options,
      url,
      thumbnail: isServiceAddress(thumbnail) ? thumbnail : "",
      hasSource: url !== "",
      canEdit: hasAllPermission("edit-room", rid),
      editing: state.editing.get() || url === "",
      popoutOpen,
      canDock: popoutOpen && openedSource() !== "" && openedSource() === url,
      isAudioOnly: options?.isAudioOnly === true,
    };
  });
  const [audioOnly, setAudioOnly] = useState(view.isAudioOnly);
  // useState takes only the first value, so the switch has to be set again when the saved option
  // changes.
  useEffect(() => setAudioOnly(view.isAudioOnly), [view.isAudioOnly]);

  const play = () => {
    popout.open(popoutConfig(state.streamingOptions.get(), () => state.popoutOpen.set(false)));
    state.popoutOpen.set(true);
  };
  // The source is noted before closing, while the pop-out still has it. If it equals this room's
  // url, the click just closes; if another stream was playing, this room's stream is opened in its
  // place.
  const closeOrSwitch = () => {
    const noted = openedSource();
    popout.close();
    if (noted !== view.url) popout.open(popoutConfig(state.streamingOptions.get(), () => state.popoutOpen.set(false)));
    state.popoutChanged.set(state.popoutChanged.get() + 1);
  };
  const save = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    const form = (event.currentTarget as HTMLElement).closest("form")!;
    // Read from the form on submit, by the input's `name` attribute; the typed text is not kept in
    // state, so the two names must stay the same.
    const text = (form.elements.namedItem("streaming-source") as HTMLInputElement).value;
    const record = { ...recognizeSource(text), isAudioOnly: audioOnly };
    // Text in which recognizeSource finds no id stops here: nothing is sent and the form stays
    // open.
    if (!record.id) {
      toast.error(t("Livestream_url_incorrect"));
      return;
    }
    call("saveRoomSettings", rid, "streamingOptions", record).then(
      () => {
        // Reached only after the server accepted; on a refusal the form stays open. Setting the
        // options here shows the new source without waiting for the room record to update.
        state.editing.set(false);
        state.streamingOptions.set(record);
        toast.success(t("Livestream_source_changed_succesfully"));
      },
      (error: unknown) => handleError(error),
    );
  };

  return (
    <div class="kv-livestream">
      {view.hasSource ? (
        view.popoutOpen ? (
          <button type="button" class="kv-button kv-button--primary kv-livestream__switch" onClick={closeOrSwitch}>
            {t(view.canDock ? "Livestream_close" : "Livestream_switch_to_room")}
          </button>
        ) : (
          <div
            class={`kv-livestream__preview${view.thumbnail ? " kv-livestream__preview--thumbnail" : ""}`}
            style={view.thumbnail ? { backgroundImage: `url("${view.thumbnail}")` } : undefined}
          >
            <button type="button" class="kv-livestream__play" aria-label={t("Livestream_popout")} onClick={play}>
              <Icon icon="play-solid" />
            </button>
          </div>
        )
      ) : (
        <p class="kv-livestream__none">{t("Livestream_not_found")}</p>
      )}
      {view.canEdit ? (
        view.editing ? (
          <form class="kv-livestream__form" onSubmit={save}>
            <label class="kv-livestream__label" for="streaming-source">
              {t("Livestream_url")}
            </label>
            <input
              class="kv-input__element"
              type="text"
              id="streaming-source"
              name="streaming-source"
              placeholder={t("Livestream_url")}
              value={view.url}
              autocomplete="off"
            />
            <div class="kv-livestream__audio">
              <label for="streaming-audio-only">{t("Livestream_enable_audio_only")}</label>
              <Switch id="streaming-audio-only" checked={audioOnly} onChange={setAudioOnly} />
            </div>
            <div class="kv-livestream__buttons">
              <button type="button" class="kv-button" onClick={() => state.editing.set(false)}>
                {t("Cancel")}
              </button>
              <button type="submit" class="kv-button kv-button--primary">
                {t("Save")}
              </button>
            </div>
          </form>
        ) : (
          <button type="button" class="kv-livestream__setting" onClick={() => state.editing.set(true)}>
            <Icon icon="permalink" />
            <span class="kv-livestream__url">{view.url}</span>
          </button>
        )
      ) : null}
    </div>
  );
}
