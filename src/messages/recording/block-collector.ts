/**
 * Gathers the audio thread's small render quanta into blocks of `size` samples, so that the encoding worker gets
 * the same blocks whatever taps the sound.
 */
export class BlockCollector {
  private block: Float32Array;
  private filled = 0;

  constructor(private readonly size: number) {
    this.block = new Float32Array(size);
  }

  /** The blocks completed by these samples, each a fresh array the caller may hand away. */
  push(samples: Float32Array): Float32Array[] {
    const done: Float32Array[] = [];
    let offset = 0;
    while (offset < samples.length) {
      const taken = Math.min(this.size - this.filled, samples.length - offset);
      this.block.set(samples.subarray(offset, offset + taken), this.filled);
      this.filled += taken;
      offset += taken;
      if (this.filled === this.size) {
        done.push(this.block);
        this.block = new Float32Array(this.size);
        this.filled = 0;
      }
    }
    return done;
  }

  /** The samples gathered since the last full block, or nothing; the collector starts empty again. */
  rest(): Float32Array | undefined {
    if (this.filled === 0) return undefined;
    const rest = this.block.slice(0, this.filled);
    this.filled = 0;
    return rest;
  }
}
