// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chooseEncoding, PRECOMPRESSED } from "./encoding";

const BOTH = ["br", "gzip"];

describe("choosing the coding of a reply", () => {
  // A coding's own entry beats the wildcard: in "*;q=0.5, br;q=0" brotli stays at 0 and gzip gets
  // 0.5. An unreadable quality such as "nonsense" leaves the default of 1.
  it.each([
    ["gzip, deflate, br, zstd", BOTH, "br"],
    ["gzip, deflate", BOTH, "gzip"],
    ["GZIP", BOTH, "gzip"],
    ["br;q=0.5, gzip;q=0.8", BOTH, "gzip"],
    ["br;q=0.8, gzip;q=0.8", BOTH, "br"],
    ["br;q=0, gzip", BOTH, "gzip"],
    ["br;q=0, gzip;q=0", BOTH, undefined],
    ["*", BOTH, "br"],
    ["*;q=0.5, br;q=0", BOTH, "gzip"],
    ["identity", BOTH, undefined],
    ["deflate", BOTH, undefined],
    ["", BOTH, undefined],
    [undefined, BOTH, undefined],
    ["gzip, br", ["gzip"], "gzip"],
    ["br", ["gzip"], undefined],
    ["br", [], undefined],
    ["br;q=nonsense", BOTH, "br"],
    [" , ;q=1, br", BOTH, "br"],
  ])("Accept-Encoding %j with %j at hand → %s", (header, names, expected) => {
    // Filtering PRECOMPRESSED keeps the server's order, which decides ties: at 0.8 each, br comes
    // first and gzip is not strictly higher.
    const available = PRECOMPRESSED.filter((candidate) => names.includes(candidate.encoding));
    expect(chooseEncoding(header, available)?.encoding).toBe(expected);
  });
});
