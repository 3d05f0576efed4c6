// Synthesises the client's notification sounds into public/sounds/ as short mono MP3 files.
// Run with `npx tsx scripts/make-sounds.ts`; the output is committed, so a build needs nothing of this.
import { mkdirSync, writeFileSync } from "node:fs";
import { Mp3Encoder } from "@breezystack/lamejs";

const RATE = 44100;

/** One sine partial: frequency in Hz, start and length in seconds, peak level, decay rate per second. */
interface Tone {
  freq: number;
  start: number;
  length: number;
  level: number;
  decay: number;
  /** Frequency at the end of the tone, for glides. */
  toFreq?: number;
}

function render(tones: Tone[]): Int16Array {
  const total = Math.max(...tones.map((tone) => tone.start + tone.length)) + 0.05;
  const samples = new Float32Array(Math.ceil(total * RATE));
  for (const tone of tones) {
    const first = Math.round(tone.start * RATE);
    const count = Math.round(tone.length * RATE);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const freq = tone.toFreq === undefined ? tone.freq : tone.freq + ((tone.toFreq - tone.freq) * i) / count;
      phase += (2 * Math.PI * freq) / RATE;
      // A 5 ms attack and a fade over the last 10 ms keep the edges free of clicks.
      const attack = Math.min(1, t / 0.005);
      const release = Math.min(1, (count - i) / (0.01 * RATE));
      const index = first + i;
      samples[index] =
        (samples[index] ?? 0) + tone.level * attack * release * Math.exp(-tone.decay * t) * Math.sin(phase);
    }
  }
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i] ?? 0)) * 32767);
  }
  return pcm;
}

function encode(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, RATE, 96);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A bell-like note: a fundamental with two quieter overtones. */
function bell(freq: number, start: number, length: number, level: number, decay: number): Tone[] {
  return [
    { freq, start, length, level, decay },
    { freq: freq * 2.01, start, length, level: level * 0.35, decay: decay * 1.6 },
    { freq: freq * 3.02, start, length, level: level * 0.15, decay: decay * 2.4 },
  ];
}

const sounds: Record<string, Tone[]> = {
  beep: [{ freq: 880, start: 0, length: 0.18, level: 0.5, decay: 2 }],
  chelle: [...bell(659, 0, 0.45, 0.4, 6), ...bell(988, 0.12, 0.5, 0.35, 6)],
  ding: bell(1319, 0, 0.7, 0.45, 5),
  droplet: [{ freq: 1400, toFreq: 500, start: 0, length: 0.16, level: 0.5, decay: 12 }],
  highbell: bell(2093, 0, 0.8, 0.35, 4.5),
  seasons: [...bell(523, 0, 0.3, 0.35, 7), ...bell(659, 0.15, 0.3, 0.35, 7), ...bell(784, 0.3, 0.5, 0.35, 5)],
  chime: [...bell(784, 0, 0.5, 0.4, 6), ...bell(1047, 0.15, 0.6, 0.4, 5)],
  door: [...bell(587, 0, 0.4, 0.4, 5), ...bell(440, 0.25, 0.6, 0.4, 4)],
};

const folder = new URL("../public/sounds/", import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, tones] of Object.entries(sounds)) {
  writeFileSync(new URL(`${name}.mp3`, folder), encode(render(tones)));
}
console.log(`Wrote ${Object.keys(sounds).length} sounds to public/sounds/`);
