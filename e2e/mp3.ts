/** A short silent MP3: MPEG-1 layer III frames (128 kbit/s, 44.1 kHz) with empty audio data. */
export function silentMP3(frames = 8): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}
