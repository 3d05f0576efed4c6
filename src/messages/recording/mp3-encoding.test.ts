// @vitest-environment node
import { Mp3Encoder } from "@breezystack/lamejs";
import { describe, expect, it, vi } from "vitest";
import { frameChunks, type Mp3EncoderLike, mp3WorkerHandler, toInt16, type WorkerToPage } from "./mp3-encoding";

/**
 * Runs the message handler without a thread but with the real encoder, and keeps what a test may
 * ask about: the replies, the arguments of each encoder made, and the log calls.
 */
function realWorker() {
  const replies: WorkerToPage[] = [];
  const created: number[][] = [];
  const log = vi.fn();
  const handle = mp3WorkerHandler(
    (channels, sampleRate, bitRate) => {
      created.push([channels, sampleRate, bitRate]);
      return new Mp3Encoder(channels, sampleRate, bitRate);
    },
    (message) => replies.push(message),
    log,
  );
  return { handle, replies, created, log };
}

/**
 * A 440 Hz sine at half of full scale, so clamping never touches it. Each call starts again at
 * phase zero.
 */
function tone(length: number, rate = 44100): Float32Array {
  return Float32Array.from({ length }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));
}

/**
 * A piece may be a view into a larger buffer, so its offset and length are passed along; the bare
 * buffer could bring in bytes outside the piece.
 */
const joined = (pieces: Int8Array[]) =>
  Buffer.concat(pieces.map((piece) => Buffer.from(piece.buffer, piece.byteOffset, piece.length)));

describe("sample conversion", () => {
  // Negative samples scale by 32768 and the others by 32767, so both ends of the 16-bit range are
  // reached without overflow. Hence 0.5 gives 16383.5, cut to 16383, while -0.5 gives exactly
  // -16384.
  it.each([
    [-1, -32768],
    [1, 32767],
    [1.5, 32767],
    [-1.5, -32768],
    [-0.5, -16384],
    [0.5, 16383],
    // 0.1 × 32767 = 3276.7 and −0.1 × 32768 = −3276.8: the fraction is dropped toward zero.
    [0.1, 3276],
    [-0.1, -3276],
    [0, 0],
  ])("turns %d into %d", (sample, expected) => {
    expect(toInt16(Float32Array.of(sample))[0]).toBe(Math.trunc(expected));
  });

  it("feeds a 4096-sample block as three MP3 frames and a rest of 640", () => {
    // Three full frames take 3456 samples, which leaves 640.
    expect(frameChunks(4096)).toEqual([1152, 1152, 1152, 640]);
    expect(frameChunks(1152)).toEqual([1152]);
    expect(frameChunks(0)).toEqual([]);
  });
});

describe("the encoding worker's protocol", () => {
  it("feeds the encoder frame by frame and answers finish with every piece in order", () => {
    const fed: number[] = [];
    // Each encode returns its own call number as a single byte and flush returns 99, so the reply
    // shows the order in which pieces were collected.
    const encoder: Mp3EncoderLike = {
      encodeBuffer: (samples) => {
        fed.push(samples.length);
        return Int8Array.of(fed.length);
      },
      flush: () => Int8Array.of(99),
    };
    const replies: WorkerToPage[] = [];
    const handle = mp3WorkerHandler(
      () => encoder,
      (message) => replies.push(message),
    );
    handle({ command: "init", config: { sampleRate: 48000, numChannels: 2, bitRate: 32 } });
    handle({ command: "encode", buffer: new Float32Array(4096) });
    expect(fed).toEqual([1152, 1152, 1152, 640]);
    handle({ command: "finish" });
    expect(replies).toHaveLength(1);
    expect(replies[0]!.command).toBe("end");
    expect(replies[0]!.buffer.map((piece) => [...piece])).toEqual([[1], [2], [3], [4], [99]]);
    // The list is emptied after the answer, and the encoder stays for more.
    handle({ command: "finish" });
    expect(replies[1]!.buffer.map((piece) => [...piece])).toEqual([[99]]);
  });

  // An empty string converts to 0, and zero is not accepted as a rate, so the second row gets both
  // defaults. The third asks for two channels and still gets one.
  it.each([
    [{}, [1, 44100, 128]],
    [{ sampleRate: 0, bitRate: "" }, [1, 44100, 128]],
    [{ sampleRate: 48000, numChannels: 2, bitRate: 32 }, [1, 48000, 32]],
  ])("creates a mono encoder from %j", (config, expected) => {
    const { handle, created } = realWorker();
    handle({ command: "init", config });
    expect(created).toEqual([expected]);
  });

  it("encodes real samples into MP3 frames", () => {
    const { handle, replies } = realWorker();
    handle({ command: "init", config: { sampleRate: 44100, bitRate: 128 } });
    // The blocks add up to 81920 samples, about 1.86 seconds at 44100 Hz.
    for (let block = 0; block < 20; block++) handle({ command: "encode", buffer: tone(4096) });
    handle({ command: "finish" });
    const mp3 = joined(replies[0]!.buffer);
    expect(replies[0]!.buffer.every((piece) => piece instanceof Int8Array)).toBe(true);
    // An MP3 frame starts with eleven set bits.
    expect(mp3[0]).toBe(0xff);
    // The mask keeps the top three bits, which with the eight of the first byte make eleven.
    expect(mp3[1]! & 0xe0).toBe(0xe0);
    // 20 × 4096 samples at 128 kbit/s are about 30 kB.
    expect(mp3.length).toBeGreaterThan(20_000);
  });

  it("answers finish without any encode with the encoder's last bytes", () => {
    const { handle, replies } = realWorker();
    handle({ command: "init" });
    handle({ command: "finish" });
    expect(replies).toHaveLength(1);
    expect(replies[0]!.command).toBe("end");
    // Only the shape is checked, since how many bytes a flush yields without input is up to the
    // encoder.
    expect(Array.isArray(replies[0]!.buffer)).toBe(true);
  });

  it("ignores malformed messages with one console line each and stays usable", () => {
    const { handle, replies, log } = realWorker();
    handle({ command: "encode", buffer: tone(4096) });
    expect(log).toHaveBeenCalledTimes(1);
    // None of these three carries a string command, not even the bare string "finish", so the
    // count goes from one to four.
    handle(null);
    handle({ buffer: tone(10) });
    handle("finish");
    expect(log).toHaveBeenCalledTimes(4);
    handle({ command: "init" });
    // A plain array and an Int16Array both fail the Float32Array check, which adds two more lines.
    handle({ command: "encode", buffer: [0.1, 0.2] });
    handle({ command: "encode", buffer: new Int16Array(4) });
    expect(log).toHaveBeenCalledTimes(6);
    // An unknown command is ignored quietly.
    handle({ command: "pause" });
    expect(log).toHaveBeenCalledTimes(6);
    // The rejected messages left the encoder from "init" in place, so a proper block still
    // encodes.
    handle({ command: "encode", buffer: tone(4096) });
    handle({ command: "finish" });
    expect(joined(replies[0]!.buffer)[0]).toBe(0xff);
  });
});
