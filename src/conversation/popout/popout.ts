import { signal } from "@preact/signals";
import { callbacks } from "../../core/callbacks";
import { priority } from "../../core/hook-table";
import { renderView, type ViewHandle } from "../../platform/view";
import { Popout, type PopoutProps } from "./Popout";
import type { PopoutConfig, PopoutPlayer, PopoutWindowState } from "./popout-config";

interface Shown {
  config: PopoutConfig;
  view: ViewHandle<PopoutProps>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

let shown: Shown | undefined;

/** The page-wide floating player window: one at a time, movable, closed at logout. */
export const popout = {
  /** The shown window's config, or none. */
  context: undefined as PopoutConfig | undefined,
  isAudioOnly: false,
  showVideoControls: true,
  /** Where inside the window the current drag grabbed it. */
  x: 0,
  y: 0,
  /** Set by the live-stream panel, which closes the window when it goes away while this is set. */
  docked: false,
  /** The player the content created; the window's buttons drive it. */
  player: undefined as PopoutPlayer | undefined,
  /** Stored for the caller; the window never calls it. */
  callback: undefined as (() => void) | undefined,

  open(config: PopoutConfig, callback?: () => void): void {
    popout.close();
    popout.callback = callback;
    if (config.data) {
      popout.isAudioOnly = config.data.isAudioOnly === true;
      popout.showVideoControls = config.data.showVideoControls !== false;
    }
    const state: PopoutWindowState = {
      isMinimized: signal(popout.isAudioOnly),
      isAudioOnly: popout.isAudioOnly,
      showVideoControls: popout.showVideoControls,
      isMuted: signal(false),
      isPlaying: signal(true),
    };
    const props: PopoutProps = {
      config,
      state,
      grab: popout,
      player: () => popout.player,
      onClose: () => popout.close(),
    };
    const view = renderView(Popout, props, document.body);
    const timer = config.timer !== undefined ? setTimeout(() => popout.close(), config.timer) : undefined;
    shown = { config, view, timer };
    popout.context = config;
    try {
      config.onRendered?.();
    } catch (error) {
      console.error("Exception in a pop-out's onRendered:", error);
    }
  },

  close(): void {
    const window = shown;
    if (!window) return;
    shown = undefined;
    window.view.remove();
    popout.context = undefined;
    clearTimeout(window.timer);
    try {
      window.config.onCloseCallback?.();
    } catch (error) {
      console.error("Exception in a pop-out's close callback:", error);
    }
  },
};

callbacks.add("afterLogoutCleanUp", () => popout.close(), priority.MEDIUM, "popout-close-after-logout-cleanup");
