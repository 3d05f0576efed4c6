import type { Signal } from "@preact/signals";

/** The player a pop-out's content creates and its buttons drive. */
export interface PopoutPlayer {
  setSize(width: number, height: number): void;
  playVideo(): void;
  pauseVideo(): void;
  mute(): void;
  unMute(): void;
}

/** The player's states that the pop-out follows. */
export const PlayerState = { PLAYING: 1, PAUSED: 2 } as const;

/** The player's size while the pop-out is open. */
export const PLAYER_SIZE = { width: 380, height: 214 } as const;

export interface PopoutData {
  streamingSource?: string;
  isAudioOnly?: boolean;
  showVideoControls?: boolean;
  [field: string]: unknown;
}

export interface PopoutConfig {
  /** Template drawn in the content area with `data`. */
  content?: string;
  data?: PopoutData;
  /** Adds the class "kv-popout--" followed by it to the wrapper. */
  type?: string;
  timer?: number;
  onCloseCallback?: () => void;
  onRendered?: () => void;
}

/** One drawn window's state, which its buttons change. */
export interface PopoutWindowState {
  isMinimized: Signal<boolean>;
  isAudioOnly: boolean;
  showVideoControls: boolean;
  isMuted: Signal<boolean>;
  isPlaying: Signal<boolean>;
}
