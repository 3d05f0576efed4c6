// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withWebmDuration } from "./webm-duration";

/**
 * Joins number lists and byte arrays into one new array, so test files can be written piece by
 * piece.
 */
const bytes = (...parts: Array<number[] | Uint8Array>) => Uint8Array.from(parts.flatMap((part) => [...part]));
/** An element with a one-byte size. */
const element = (id: number[], ...content: Array<number[] | Uint8Array>) => {
  const data = bytes(...content);
  // The top bit marks a one-byte size, which leaves seven bits for the length. Content has to stay
  // below 127 bytes, since all seven bits set means an unknown size.
  return bytes(id, [0x80 | data.length], data);
};

const EBML_HEADER = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], [...Buffer.from("webm")]));
const INFO_ID = [0x15, 0x49, 0xa9, 0x66];
const TIMECODE_SCALE = element([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40]);
const MUXING_APP = element([0x4d, 0x80], [...Buffer.from("mux")]);
const TRACKS = element([0x16, 0x54, 0xae, 0x6b], [0xae, 0x81, 0x01]);
/**
 * Written out by hand because its size is the unknown value too, which the element helper cannot
 * produce.
 */
const CLUSTER = bytes([0x1f, 0x43, 0xb6, 0x75], [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], [0xe7, 0x81, 0x00]);
/** A live segment, as Chromium writes it: its size is the unknown value. */
const LIVE_SEGMENT = [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];

/**
 * Takes the children of the segment information, the one part that differs between the test files.
 */
function liveFile(...info: Uint8Array[]) {
  return bytes(EBML_HEADER, LIVE_SEGMENT, element(INFO_ID, ...info), TRACKS, CLUSTER);
}

function duration(ms: number): Uint8Array {
  const out = new Uint8Array(11);
  // Two bytes of ID and a size byte for 8 bytes of content, so the float starts at offset 3.
  // DataView writes it big-endian by default, as the format requires.
  out.set([0x44, 0x89, 0x88]);
  new DataView(out.buffer).setFloat64(3, ms);
  return out;
}

/**
 * An eight-byte size with only its last byte filled, good for values up to 255. The information
 * element is expected with this long form even where one byte would do.
 */
const size8 = (size: number) => [0x01, 0, 0, 0, 0, 0, 0, size];

describe("writing the duration into a recorded WebM file", () => {
  it("adds the duration to the segment information of a live recording and keeps everything else", () => {
    const fixed = withWebmDuration(liveFile(TIMECODE_SCALE, MUXING_APP), 2500);
    const info = bytes(TIMECODE_SCALE, MUXING_APP, duration(2500));
    // The segment's size stays the unknown value, so the growth inside it needs no correction
    // there.
    expect([...fixed]).toEqual([
      ...bytes(EBML_HEADER, LIVE_SEGMENT, INFO_ID, size8(info.length), info, TRACKS, CLUSTER),
    ]);
  });

  it("counts the duration in the file's own time unit", () => {
    // 0x0F4240 × 2 = 2 000 000 ns per tick: 2500 ms are 1250 ticks.
    const scale = element([0x2a, 0xd7, 0xb1], [0x1e, 0x84, 0x80]);
    const fixed = withWebmDuration(liveFile(scale), 2500);
    // Tracks and cluster close the file, so the 11 bytes before them are the added duration.
    expect([...fixed.subarray(fixed.length - TRACKS.length - CLUSTER.length - 11)].slice(0, 11)).toEqual([
      ...duration(1250),
    ]);
  });

  it("grows a segment of known size by what the header grew", () => {
    const content = bytes(element(INFO_ID, TIMECODE_SCALE), TRACKS);
    const file = bytes(EBML_HEADER, [0x18, 0x53, 0x80, 0x67, 0x80 | content.length], content);
    const fixed = withWebmDuration(file, 1000);
    const info = bytes(TIMECODE_SCALE, duration(1000));
    // The content grows from 20 to 38 bytes: 11 for the duration and 7 because the information's
    // size field widens from one byte to eight. The segment's own size must count both.
    const grownContent = bytes(INFO_ID, size8(info.length), info, TRACKS);
    expect([...fixed]).toEqual([
      ...bytes(EBML_HEADER, [0x18, 0x53, 0x80, 0x67], size8(grownContent.length), grownContent),
    ]);
  });

  it.each([
    ["a file that has a duration", liveFile(TIMECODE_SCALE, duration(10)), 1000],
    [
      "a file with a seek index",
      bytes(EBML_HEADER, LIVE_SEGMENT, element([0x11, 0x4d, 0x9b, 0x74]), element(INFO_ID)),
      1000,
    ],
    ["a file that is not WebM", bytes([...Buffer.from("ID3 not a webm file")]), 1000],
    ["an empty file", new Uint8Array(0), 1000],
    ["a cut-off header", liveFile(TIMECODE_SCALE).subarray(0, 20), 1000],
    ["no length measured", liveFile(TIMECODE_SCALE), 0],
  ])("leaves %s as it was", (_name, file, ms) => {
    // Compares identity, not content: the very same array comes back when nothing is written. The
    // cut-off case ends at byte 20, inside the segment's size field.
    expect(withWebmDuration(file, ms)).toBe(file);
  });
});
