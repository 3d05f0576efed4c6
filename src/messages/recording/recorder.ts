import { settings } from "../../core/settings";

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

/**
 * Taps an audio source and streams its first channel, block by block, to its own MP3 encoding thread; `exportMP3`
 * asks that thread to finish and hands back one "audio/mp3" file. The thread ends after its final answer.
 */
export class Recorder {
  private sending = false;
  private receiver: ((file: Blob) => void) | undefined;
  private readonly node: ScriptProcessorNode;
  private readonly worker: EncoderWorker;

  constructor(
    source: AudioNode,
    private readonly options: RecorderOptions = {},
  ) {
    const bufferLen = options.bufferLen ?? 4096;
    const numChannels = options.numChannels ?? 1;
    const context = source.context;
    // The script node is deprecated, but it delivers the blocks on the page's thread, where they are only copied
    // and handed on; the encoding itself runs in the worker.
    this.node = context.createScriptProcessor(bufferLen, numChannels, numChannels);
    this.worker = (options.createWorker ?? mp3Worker)();
    this.worker.postMessage({
      command: "init",
      config: { sampleRate: context.sampleRate, numChannels, bitRate: settings.get("Message_Audio_bitRate") },
    });
    this.node.onaudioprocess = (event) => {
      if (!this.sending) return;
      // A copy: the platform reuses the block's memory, and the copy's memory moves to the worker.
      const samples = new Float32Array(event.inputBuffer.getChannelData(0));
      this.worker.postMessage({ command: "encode", buffer: samples }, [samples.buffer]);
    };
    this.worker.onmessage = ({ data }) => {
      const reply = data as { command?: unknown; buffer?: unknown };
      if (reply?.command !== "end" || !Array.isArray(reply.buffer)) {
        console.log(data);
        return;
      }
      this.worker.terminate();
      this.receiver?.(new Blob(reply.buffer as BlobPart[], { type: "audio/mp3" }));
    };
    source.connect(this.node);
    // The node gives no sound, but only a connected node is run.
    this.node.connect(context.destination);
  }

  record(): void {
    this.sending = true;
  }

  stop(): void {
    this.sending = false;
  }

  /** Asks the worker to finish; the file goes to `callback`, else to the `callback` option. */
  exportMP3(callback?: (file: Blob) => void): void {
    const receiver = callback ?? this.options.callback;
    if (!receiver) throw new Error("Callback not set");
    this.receiver = receiver;
    this.worker.postMessage({ command: "finish" });
  }

  /** Ends a recording that will not be kept: the graph node is released and the worker ended. */
  discard(): void {
    this.sending = false;
    this.node.onaudioprocess = null;
    this.node.disconnect();
    this.worker.terminate();
  }
}
