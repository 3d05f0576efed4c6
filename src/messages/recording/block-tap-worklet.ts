// The audio thread's end of a recording: it gathers the first channel into blocks and posts each one whole, so the
// page's thread only passes finished blocks on to the encoding worker.
import { BlockCollector } from "./block-collector";

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new (options: never) => AudioWorkletProcessor): void;

interface TapOptions {
  processorOptions?: { bufferLen?: number };
}

class BlockTap extends AudioWorkletProcessor {
  private readonly collector: BlockCollector;
  private sending = false;

  constructor(options: TapOptions) {
    super();
    this.collector = new BlockCollector(options.processorOptions?.bufferLen ?? 4096);
    this.port.onmessage = ({ data }) => {
      this.sending = (data as { command?: string })?.command === "record";
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!this.sending || !channel) return true;
    for (const block of this.collector.push(channel)) this.port.postMessage(block, [block.buffer]);
    return true;
  }
}

registerProcessor("mp3-block-tap", BlockTap as never);
