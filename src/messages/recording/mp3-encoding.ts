// The MP3 encoding worker's protocol and sample conversion, apart from the worker itself so it runs under test with
// the real encoder.

/** Samples per MP3 frame: the encoder is fed at most this many at a time. */
export const MP3_FRAME = 1152;
export const DEFAULT_SAMPLE_RATE = 44100;
/** kbit/s. */
export const DEFAULT_BIT_RATE = 128;

/** What the worker needs of an MP3 encoder: one channel of 16-bit samples in, MP3 bytes out. */
export interface Mp3EncoderLike {
  encodeBuffer(samples: Int16Array): Int8Array | Uint8Array;
  flush(): Int8Array | Uint8Array;
}

export type Mp3EncoderFactory = (channels: number, sampleRate: number, bitRate: number) => Mp3EncoderLike;

export interface EncodeConfig {
  sampleRate?: number;
  numChannels?: number;
  bitRate?: number | string;
}

export type PageToWorker =
  { command: "init"; config?: EncodeConfig } | { command: "encode"; buffer: Float32Array } | { command: "finish" };

export interface WorkerToPage {
  command: "end";
  /** The MP3 data in the order produced, as signed bytes. */
  buffer: Int8Array[];
}

/** Clamps each sample to −1…1 and scales it to a 16-bit integer, the fraction dropped toward zero. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.max(-1, Math.min(1, samples[i] ?? 0));
    // Int16Array stores by truncation toward zero, which is the conversion wanted.
    out[i] = value < 0 ? value * 0x8000 : value * 0x7fff;
  }
  return out;
}

/** The lengths of the consecutive encoder feeds that cover a block of `length` samples. */
export function frameChunks(length: number): number[] {
  const chunks: number[] = [];
  for (let start = 0; start < length; start += MP3_FRAME) chunks.push(Math.min(MP3_FRAME, length - start));
  return chunks;
}

function positive(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

const asSigned = (bytes: Int8Array | Uint8Array) =>
  bytes instanceof Int8Array ? bytes : new Int8Array(bytes.buffer, bytes.byteOffset, bytes.length);

/**
 * The worker's message handler: "init" makes a mono encoder, "encode" converts and encodes a block, "finish"
 * answers "end" with everything produced. Malformed messages are logged once each and leave the state as it was.
 */
export function mp3WorkerHandler(
  createEncoder: Mp3EncoderFactory,
  reply: (message: WorkerToPage) => void,
  log: (...parts: unknown[]) => void = console.warn,
): (message: unknown) => void {
  let encoder: Mp3EncoderLike | undefined;
  let output: Int8Array[] = [];

  return (message) => {
    const command = (message as { command?: unknown } | null)?.command;
    switch (command) {
      case "init": {
        const config = ((message as { config?: unknown }).config ?? {}) as EncodeConfig;
        // The encoding is mono whatever `numChannels` says: the page sends only the first channel.
        encoder = createEncoder(
          1,
          positive(config.sampleRate, DEFAULT_SAMPLE_RATE),
          positive(config.bitRate, DEFAULT_BIT_RATE),
        );
        output = [];
        return;
      }
      case "encode": {
        const buffer = (message as { buffer?: unknown }).buffer;
        if (!encoder) return log("MP3 worker: encode before init, ignored");
        if (!(buffer instanceof Float32Array)) return log("MP3 worker: encode without a sample array, ignored");
        const samples = toInt16(buffer);
        let start = 0;
        for (const length of frameChunks(samples.length)) {
          output.push(asSigned(encoder.encodeBuffer(samples.subarray(start, start + length))));
          start += length;
        }
        return;
      }
      case "finish": {
        if (!encoder) return log("MP3 worker: finish before init, ignored");
        output.push(asSigned(encoder.flush()));
        reply({ command: "end", buffer: output });
        output = [];
        return;
      }
      default:
        if (typeof command !== "string") log("MP3 worker: message without a command, ignored");
    }
  };
}
