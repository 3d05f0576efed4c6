/** The part of a file a "Range" header asks for: the whole file, one byte range, or a range outside the file. */
export type RangeAnswer = { kind: "whole" } | { kind: "part"; start: number; end: number } | { kind: "unsatisfiable" };

/**
 * Reads a "Range" header for a file of `size` bytes. One "bytes=" range is answered ("a-b", "a-", "-n");
 * anything else (several ranges, another unit, a malformed value) is ignored and the whole file is sent, as
 * HTTP allows. `end` is inclusive.
 */
export function byteRange(header: string | undefined, size: number): RangeAnswer {
  const found = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  if (!found) return { kind: "whole" };
  const [, first = "", last = ""] = found;
  if (first === "" && last === "") return { kind: "whole" };
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: "unsatisfiable" };
    return { kind: "part", start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== "" && Number(last) < start) return { kind: "whole" };
  if (start >= size) return { kind: "unsatisfiable" };
  return { kind: "part", start, end };
}
