/*
 * Table-driven tests for both sides of stream addresses: recognizeSource turns pasted text into a
 * record, and isServiceAddress decides which stored addresses may be drawn. Expected records come
 * from a local builder with the hosts written out, so a changed host constant fails here.
 */
import { describe, expect, it } from "vitest";
import { isServiceAddress, recognizeSource } from "./video-service";

const video = (id: string) => ({
  url: `https://www.youtube.com/embed/${id}`,
  id,
  thumbnail: `https://img.youtube.com/vi/${id}/0.jpg`,
});

describe("live stream sources", () => {
  // The id capture ends at the first character outside its set: in `abc_DEF-1.2%3&t=5s` it stops
  // at `&`. An empty id still counts as a match, while text without `//` before the host comes
  // back unchanged as `url`.
  it.each([
    ["a watch page with more parameters", "https://www.youtube.com/watch?v=abc_DEF-1.2%3&t=5s", video("abc_DEF-1.2%3")],
    ["a short link amid text", "watch this: https://youtu.be/x9Y tonight", video("x9Y")],
    ["an embed link without a scheme", "//www.youtube.com/embed/E1", video("E1")],
    ["a clip link", "http://youtube.com/embed?clip=C1", video("C1")],
    ["the API domain", "https://youtube.googleapis.com/v/A1", video("A1")],
    ["an address whose id is empty", "https://www.youtube.com/watch?v=", video("")],
    ["another service", "https://vimeo.com/123", { url: "https://vimeo.com/123" }],
    ["a host name without the slashes", "youtu.be/x9Y", { url: "youtu.be/x9Y" }],
    ["empty text", "", { url: "" }],
  ])("%s", (_case, text, record) => {
    expect(recognizeSource(text)).toEqual(record);
  });

  // The patterns are anchored at both ends, so a service address embedded in a script address
  // fails, as does an id holding a quote or parenthesis.
  it.each([
    ["https://www.youtube.com/embed/abc", true],
    ["https://img.youtube.com/vi/abc/0.jpg", true],
    ["http://www.youtube.com/embed/abc", false],
    ["javascript:alert(1)//www.youtube.com/embed/abc", false],
    ['https://img.youtube.com/vi/a")/0.jpg', false],
    ["https://evil.example/embed/abc", false],
    [42, false],
  ])("draws %j: %s", (address, drawn) => {
    expect(isServiceAddress(address)).toBe(drawn);
  });
});
