import { settings } from "../../core/settings";
import { blockTapUrl } from "./block-tap-url";

/** What `Recorder` needs of its encoding thread. */
export interface EncoderWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

export interface RecorderOptions {
  /** Frames per processing block. */
  bufferLen?: number;
  /** Channels of the processing node; only the first is encoded. */
  numChannels?: number;
  /** Starts the encoding thread; one per recorder. */
  createWorker?: () => EncoderWorker;
  /** Receives the finished file when `exportMP3` is given no receiver of its own. */
  callback?: (file: Blob) => void;
}

/** The MP3 encoding thread, built by Vite as a chunk of its own beside the page. */
export function mp3Worker(): EncoderWorker {
  return new Worker(new URL("./mp3-realtime-worker.ts", import.meta.url), { type: "module" });
}

/** Where the sound is tapped: it sends the worker blocks of the first channel while recording. */
interface Tap {
  record(): void;
  stop(): void;
  release(): void;
}

const sendBlock = (worker: EncoderWorker, buffer: Float32Array) =>
  worker.postMessage({ command: "encode", buffer }, [buffer.buffer]);

/**
 * The script node, where no audio worklet is offered: it is deprecated and hands each block to the page's thread
 * as an audio buffer, which is copied on to the worker.
 */
function scriptTap(source: AudioNode, bufferLen: number, numChannels: number, worker: EncoderWorker): Tap {
  const context = source.context;
  const node = context.createScriptProcessor(bufferLen, numChannels, numChannels);
  let sending = false;
  node.onaudioprocess = (event) => {
    // A copy: the platform reuses the block's memory, and the copy's memory moves to the worker.
    if (sending) sendBlock(worker, new Float32Array(event.inputBuffer.getChannelData(0)));
  };
  source.connect(node);
  // The node gives no sound, but only a connected node is run.
  node.connect(context.destination);
  return {
    record: () => (sending = true),
    stop: () => (sending = false),
    release: () => {
      node.onaudioprocess = null;
      node.disconnect();
    },
  };
}

/** The audio worklet gathers the blocks on the audio thread; the page's thread only passes them on. */
async function workletTap(
  source: AudioNode,
  bufferLen: number,
  numChannels: number,
  worker: EncoderWorker,
): Promise<Tap> {
  const context = source.context as AudioContext;
  await context.audioWorklet.addModule(blockTapUrl);
  const node = new AudioWorkletNode(context, "mp3-block-tap", {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: numChannels,
    channelCountMode: "explicit",
    processorOptions: { bufferLen },
  });
  node.port.onmessage = ({ data }) => {
    if (data instanceof Float32Array) sendBlock(worker, data);
  };
  source.connect(node);
  node.connect(context.destination);
  return {
    record: () => node.port.postMessage({ command: "record" }),
    stop: () => node.port.postMessage({ command: "stop" }),
    release: () => {
      node.port.onmessage = null;
      node.disconnect();
    },
  };
}

function tapOf(source: AudioNode, bufferLen: number, numChannels: number, worker: EncoderWorker): Promise<Tap> {
  const script = () => scriptTap(source, bufferLen, numChannels, worker);
  const context = source.context as Partial<AudioContext>;
  if (!context.audioWorklet || typeof AudioWorkletNode === "undefined") return Promise.resolve(script());
  return workletTap(source, bufferLen, numChannels, worker).catch((error: unknown) => {
    console.log(`The audio worklet did not load, recording on the page's thread: ${error}`);
    return script();
  });
}

/**
 * Taps an audio source and streams its first channel, block by block, to its own MP3 encoding thread; `exportMP3`
 * asks that thread to finish and hands back one "audio/mp3" file. The thread ends after its final answer.
 */
export class Recorder {
  private receiver: ((file: Blob) => void) | undefined;
  private readonly worker: EncoderWorker;
  /** Every step waits for the tap, so steps keep their order while an audio worklet loads. */
  private tap: Promise<Tap>;

  constructor(
    source: AudioNode,
    private readonly options: RecorderOptions = {},
  ) {
    const bufferLen = options.bufferLen ?? 4096;
    const numChannels = options.numChannels ?? 1;
    this.worker = (options.createWorker ?? mp3Worker)();
    this.worker.onmessage = ({ data }) => {
      const reply = data as { command?: unknown; buffer?: unknown };
      if (reply?.command !== "end" || !Array.isArray(reply.buffer)) {
        console.log(data);
        return;
      }
      this.worker.terminate();
      this.receiver?.(new Blob(reply.buffer as BlobPart[], { type: "audio/mp3" }));
    };
    this.tap = tapOf(source, bufferLen, numChannels, this.worker);
    this.worker.postMessage({
      command: "init",
      config: { sampleRate: source.context.sampleRate, numChannels, bitRate: settings.get("Message_Audio_bitRate") },
    });
  }

  private afterTap(step: (tap: Tap) => void): void {
    this.tap = this.tap.then((tap) => {
      step(tap);
      return tap;
    });
  }

  record(): void {
    this.afterTap((tap) => tap.record());
  }

  stop(): void {
    this.afterTap((tap) => tap.stop());
  }

  /** Asks the worker to finish; the file goes to `callback`, else to the `callback` option. */
  exportMP3(callback?: (file: Blob) => void): void {
    const receiver = callback ?? this.options.callback;
    if (!receiver) throw new Error("Callback not set");
    this.receiver = receiver;
    // After the blocks already passed on; any block the tap still holds is part of the audio graph, closed now.
    this.afterTap(() => this.worker.postMessage({ command: "finish" }));
  }

  /** Ends a recording that will not be kept: the tap is released and the worker ended. */
  discard(): void {
    this.afterTap((tap) => {
      tap.stop();
      tap.release();
      this.worker.terminate();
    });
  }
}
