/*
 * Measures audio recording in two separate ways. The first needs no browser: a synthetic tone goes
 * through the worker's handler, called directly without a worker, and through a bare encoder, and
 * the elapsed times are compared. The second drives a browser signed in as alice, and compares the
 * main-thread time of a recording with that of an equally long wait on an open microphone.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import { MP3_FRAME, mp3WorkerHandler, toInt16 } from "../../src/messages/recording/mp3-encoding";
import { drivenPage, launchBrowser } from "../browser";
import type { Figure } from "../figure";
import { nodeProfiler, pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";

// Recorded audio messages: the cost of the worker's protocol over the bare encoder, and what a running recording
// costs the page's own thread (the encoding runs in the worker).

const RATE = 44_100;
const BLOCK = 4096;

/**
 * Cuts the tone into blocks of `BLOCK` samples, the last one shorter if need be: 60 s gives 2 646
 * 000 samples, so 645 full blocks and one of 4 080. The phase counts from `start + i`, which keeps
 * the wave unbroken across blocks.
 */
function toneBlocks(seconds: number): Float32Array[] {
  const blocks: Float32Array[] = [];
  const total = Math.round(seconds * RATE);
  for (let start = 0; start < total; start += BLOCK) {
    blocks.push(
      Float32Array.from(
        { length: Math.min(BLOCK, total - start) },
        (_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * (start + i)) / RATE),
      ),
    );
  }
  return blocks;
}

const encoding: Figure = {
  id: "mp3-encode",
  name: "60 s of 44.1 kHz samples through the worker's protocol vs the encoder called directly on them",
  unit: "ms",
  goal: { ratio: 1.2 },
  timeoutMs: 120_000,
  alone: true,
  async measure(env) {
    const blocks = toneBlocks(env.size(60, 1));
    // The encoder alone gets the samples already converted and cut into frames.
    const frames = blocks.flatMap((block) => {
      const samples = toInt16(block);
      const cut: Int16Array[] = [];
      // Cutting starts anew in each block, so a block's last frame may be shorter; `subarray`
      // clamps the end and copies nothing.
      for (let start = 0; start < samples.length; start += MP3_FRAME)
        cut.push(samples.subarray(start, start + MP3_FRAME));
      return cut;
    });
    // Both sides add to this sum in every round, so the check at the end fails only when neither
    // gave output.
    let bytes = 0;
    const timed = (work: () => void) => async () => {
      const start = performance.now();
      work();
      return performance.now() - start;
    };
    const outcome = await rounds(
      env,
      {
        ours: timed(() => {
          // A new handler for each run matches the baseline's new encoder, so both sides pay for
          // setup.
          const handle = mp3WorkerHandler(
            (channels, rate, bitRate) => new Mp3Encoder(channels, rate, bitRate),
            (reply) => {
              for (const piece of reply.buffer) bytes += piece.length;
            },
          );
          handle({ command: "init", config: { sampleRate: RATE, numChannels: 1, bitRate: 128 } });
          for (const block of blocks) handle({ command: "encode", buffer: block });
          handle({ command: "finish" });
        }),
        baseline: timed(() => {
          const encoder = new Mp3Encoder(1, RATE, 128);
          for (const frame of frames) bytes += encoder.encodeBuffer(frame).length;
          bytes += encoder.flush().length;
        }),
      },
      { profiler: nodeProfiler(), warmups: 1, rounds: 5 },
    );
    if (bytes === 0) throw new Error("nothing was encoded");
    return outcome;
  },
};

const recordingThread: Figure = {
  id: "recording-thread",
  name: "page main-thread time during a 10 s audio recording vs 10 s with the microphone open, not recording",
  unit: "ms",
  // Watched without a goal: the audio graph the page holds while recording has a cost of the browser's own.
  timeoutMs: 300_000,
  paced: true,
  async measure(env) {
    const seconds = env.size(10, 1);
    // The fake devices give a tone and grant the microphone without asking.
    const browser = await launchBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);
    env.defer(() => browser.close());
    const server = await benchServer(env);
    const client = await drivenPage({ ...env, browser }, server, "alice");
    const { page } = client;
    await page.goto(`${server.url}/channel/general`);
    const room = page.locator("#chat-window-GENERAL");
    await room.locator(".js-audio-message-record").waitFor();
    // The page's count keeps growing, so a round is the difference of two readings; `work` must
    // not load another document, which would start the count again.
    const during = async (work: () => Promise<void>) => {
      const before = await client.mainThreadMs();
      await work();
      return (await client.mainThreadMs()) - before;
    };
    return rounds(
      env,
      {
        ours: () =>
          during(async () => {
            await room.locator(".js-audio-message-record").click();
            // Waiting for the active timer keeps the recording's start-up from eating into the
            // timed wait.
            await room.locator(".kv-message-box__timer-box.active").waitFor();
            await page.waitForTimeout(seconds * 1000);
            await room.locator(".js-audio-message-cross").click();
            // The button must be active again before the next round clicks it.
            await room.locator(".js-audio-message-record.active").waitFor();
          }),
        baseline: () =>
          during(async () => {
            await page.evaluate(async (ms) => {
              const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
              await new Promise((done) => setTimeout(done, ms));
              // An unstopped track would keep the microphone open into the next round.
              for (const track of stream.getTracks()) track.stop();
            }, seconds * 1000);
          }),
      },
      { profiler: pageProfiler(client.cdp), warmups: 1, rounds: 5 },
    );
  },
};

export const recordingFigures: Figure[] = [encoding, recordingThread];
