// The audio-thread tap, built by Vite as a script of its own.
import url from "./block-tap-worklet.ts?worker&url";

export const blockTapUrl: string = url;
