// Chromium's media recorder writes a live WebM stream: its segment header carries no duration, so players show no
// length and cannot seek. Once the recording is over the length is known and is written into the header here.

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const SEEK_HEAD = 0x114d9b74;
const CUES = 0x1c53bb6b;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const DEFAULT_TIMECODE_SCALE = 1_000_000;

interface Element {
  id: number;
  /** Where the element starts, where its data starts and ends (the end is unknown for a live element). */
  start: number;
  dataStart: number;
  end: number | undefined;
}

function vintWidth(first: number): number {
  for (let width = 1; width <= 8; width++) if (first & (0x100 >> width)) return width;
  return 0;
}

function readElement(bytes: Uint8Array, start: number): Element | undefined {
  const idWidth = vintWidth(bytes[start] ?? 0);
  if (idWidth === 0 || idWidth > 4 || start + idWidth >= bytes.length) return undefined;
  let id = 0;
  for (let i = 0; i < idWidth; i++) id = id * 256 + (bytes[start + i] ?? 0);
  const sizeStart = start + idWidth;
  const sizeWidth = vintWidth(bytes[sizeStart] ?? 0);
  if (sizeWidth === 0 || sizeStart + sizeWidth > bytes.length) return undefined;
  let size = (bytes[sizeStart] ?? 0) & (0xff >> sizeWidth);
  let unknown = size === 0xff >> sizeWidth;
  for (let i = 1; i < sizeWidth; i++) {
    const byte = bytes[sizeStart + i] ?? 0;
    size = size * 256 + byte;
    unknown &&= byte === 0xff;
  }
  const dataStart = sizeStart + sizeWidth;
  return { id, start, dataStart, end: unknown ? undefined : dataStart + size };
}

/** The children of the data between `from` and `to`, stopping at the first element of unknown length. */
function children(bytes: Uint8Array, from: number, to: number): Element[] {
  const found: Element[] = [];
  let position = from;
  while (position < to) {
    const element = readElement(bytes, position);
    if (!element) break;
    found.push(element);
    if (element.end === undefined || element.end > to) break;
    position = element.end;
  }
  return found;
}

function readUint(bytes: Uint8Array, element: Element): number {
  let value = 0;
  for (let i = element.dataStart; i < (element.end ?? element.dataStart); i++) value = value * 256 + (bytes[i] ?? 0);
  return value;
}

/** A size written in eight bytes, wide enough for any length and never the unknown value. */
function size8(size: number): Uint8Array {
  const out = new Uint8Array(8);
  out[0] = 0x01;
  let rest = size;
  for (let i = 7; i >= 1; i--) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The WebM file with `durationMs` written into its segment information, or the file as it was when it already has
 * a duration or its layout is not one this can change safely (an index whose positions would move, no header).
 */
export function withWebmDuration(bytes: Uint8Array, durationMs: number): Uint8Array {
  if (!(durationMs > 0)) return bytes;
  const header = readElement(bytes, 0);
  if (header?.id !== EBML || header.end === undefined) return bytes;
  const segment = readElement(bytes, header.end);
  if (segment?.id !== SEGMENT) return bytes;
  const top = children(bytes, segment.dataStart, segment.end ?? bytes.length);
  // Positions in a seek index or cues are counted from the segment's start; growing the header would break them.
  if (top.some((element) => element.id === SEEK_HEAD || element.id === CUES)) return bytes;
  const info = top.find((element) => element.id === INFO);
  if (!info || info.end === undefined) return bytes;
  const fields = children(bytes, info.dataStart, info.end);
  if (fields.some((field) => field.id === DURATION)) return bytes;
  const scale = fields.find((field) => field.id === TIMECODE_SCALE);
  const timecodeScale = (scale && readUint(bytes, scale)) || DEFAULT_TIMECODE_SCALE;

  const duration = new Uint8Array(11);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, (durationMs * 1_000_000) / timecodeScale);
  const content = concat([bytes.subarray(info.dataStart, info.end), duration]);
  const newInfo = concat([bytes.subarray(info.start, info.start + 4), size8(content.length), content]);
  const grown = newInfo.length - (info.end - info.start);

  const segmentHead =
    segment.end === undefined
      ? bytes.subarray(segment.start, segment.dataStart)
      : concat([bytes.subarray(segment.start, segment.start + 4), size8(segment.end - segment.dataStart + grown)]);
  return concat([
    bytes.subarray(0, segment.start),
    segmentHead,
    bytes.subarray(segment.dataStart, info.start),
    newInfo,
    bytes.subarray(info.end),
  ]);
}
