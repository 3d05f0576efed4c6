/*
 * Draws the floating player window and turns clicks in it into calls on the player and changes of
 * the window's state. That state lives in signals handed in from outside, so a change redraws the
 * buttons that read it. Play and pause go both ways: the buttons command the player, and an event
 * from the player sets the same signal. The player is asked for at each use, since the content
 * creates it after the window is first drawn. Closing is left to the owner through `onClose`.
 */
import { useEffect, useRef } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { dataOf, Template } from "../../platform/view";
import { Icon } from "../icons/Icon";
import { followDrags, type GrabPoint } from "./drag";
import {
  PLAYER_SIZE,
  PlayerState,
  type PopoutConfig,
  type PopoutPlayer,
  type PopoutWindowState,
} from "./popout-config";
import "./Popout.css";

export interface PopoutProps {
  config: PopoutConfig;
  state: PopoutWindowState;
  /** Where the current drag grabbed the window; the service's own fields. */
  grab: GrabPoint;
  /** The player the content created, once there is one. */
  player(): PopoutPlayer | undefined;
  onClose(): void;
}

/**
 * Drawn twice, in the header and in the content. Both copies read the same signals, so pressing a
 * button in one changes the other as well.
 */
function Controls({ state, player }: { state: PopoutWindowState; player(): PopoutPlayer | undefined }) {
  return (
    <div class="kv-popout__controls">
      {state.isPlaying.value ? (
        <button
          type="button"
          class="kv-popout__controls--pause"
          aria-label={t("Pause")}
          onClick={() => {
            // With no player yet the call is skipped, but the signal still changes. The button
            // switches at once, without waiting for the player's event.
            player()?.pauseVideo();
            state.isPlaying.value = false;
          }}
        >
          <Icon icon="pause" />
        </button>
      ) : (
        <button
          type="button"
          class="kv-popout__controls--play"
          aria-label={t("Play")}
          onClick={() => {
            player()?.playVideo();
            state.isPlaying.value = true;
          }}
        >
          <Icon icon="play" />
        </button>
      )}
      {state.isMuted.value ? (
        <button
          type="button"
          class="kv-popout__controls--unmute"
          aria-label={t("Unmute")}
          onClick={() => {
            // The window listens to no event about sound, so here the muted state follows these
            // buttons alone, not a change made inside the player.
            player()?.unMute();
            state.isMuted.value = false;
          }}
        >
          <Icon icon="volume-mute" />
        </button>
      ) : (
        <button
          type="button"
          class="kv-popout__controls--mute"
          aria-label={t("Mute")}
          onClick={() => {
            player()?.mute();
            state.isMuted.value = true;
          }}
        >
          <Icon icon="volume" />
        </button>
      )}
    </div>
  );
}

/** The floating window: header with title and buttons, the content, and the player's controls. */
export function Popout({ config, state, grab, player, onClose }: PopoutProps) {
  // Two elements with separate roles: the wrapper is what gets dragged and positioned, while the
  // inner window receives the player's events and is handed to content actions.
  const wrapper = useRef<HTMLDivElement>(null);
  const windowRef = useRef<HTMLDivElement>(null);
  const data = config.data;

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return undefined;
    // The returned function removes the drag listeners from the body. It must be passed on, or
    // they would outlive the window and pile up whenever the effect runs again.
    return followDrags(element, grab, data?.streamingSource);
  }, [data, grab]);

  useEffect(() => {
    const element = windowRef.current;
    if (!element) return undefined;
    const onState = (event: Event) => {
      // Only playing (1) and paused (2) count; any other detail leaves the buttons as they are.
      const detail = (event as CustomEvent).detail;
      if (detail === PlayerState.PLAYING) state.isPlaying.value = true;
      if (detail === PlayerState.PAUSED) state.isPlaying.value = false;
    };
    element.addEventListener("playerStateChanged", onState);
    return () => element.removeEventListener("playerStateChanged", onState);
  }, [state]);

  const openClass = state.isMinimized.value ? "kv-popout--closed" : "kv-popout--open";
  const toggleMinimised = (event: MouseEvent) => {
    event.stopPropagation();
    // Worked out before the write, because the size below depends on the new value: minimising
    // gives 0 × 0, restoring 380 × 214.
    const minimised = !state.isMinimized.value;
    state.isMinimized.value = minimised;
    if (minimised) player()?.setSize(0, 0);
    else player()?.setSize(PLAYER_SIZE.width, PLAYER_SIZE.height);
  };
  const onContentClick = (event: MouseEvent) => {
    // Searches upwards from the clicked element, so a click on an icon inside an action button
    // counts as one on the button.
    const target = (event.target as Element | null)?.closest?.(".js-action");
    if (!target) return;
    // The action comes from the data of the template that drew the button. Without a function
    // there, the click passes on and the window stays open.
    const action = dataOf<{ action?: unknown }>(target)?.action;
    if (typeof action !== "function") return;
    event.stopPropagation();
    // Runs before `onClose`, so the action still finds the window drawn. It gets the pop-out's
    // data as `this`.
    action.call(data, event, windowRef.current);
    onClose();
  };

  return (
    <div ref={wrapper} class={`kv-popout-wrapper${config.type ? ` kv-popout--${config.type}` : ""}`} draggable>
      <div ref={windowRef} class={`kv-popout ${openClass}`}>
        <div class="kv-popout__header">
          <span class="kv-popout__title">
            <Icon icon="podcast" />
          </span>
          {state.showVideoControls ? <Controls state={state} player={player} /> : null}
          {state.isAudioOnly ? null : (
            <button
              type="button"
              class="contextual-bar__minimize js-minimize"
              aria-label={t("Minimize")}
              onClick={toggleMinimised}
            >
              <Icon icon="angle-down" />
            </button>
          )}
          <button
            type="button"
            class="contextual-bar__close js-close"
            aria-label={t("Close")}
            onClick={(event) => {
              event.stopPropagation();
              onClose();
            }}
          >
            <Icon icon="plus" />
          </button>
        </div>
        <div class={`kv-popout__content ${openClass}`} onClick={onContentClick}>
          {config.content ? <Template name={config.content} data={data} /> : null}
          {state.showVideoControls ? <Controls state={state} player={player} /> : null}
        </div>
      </div>
    </div>
  );
}
