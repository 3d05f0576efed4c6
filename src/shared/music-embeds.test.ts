import { describe, expect, it } from "vitest";
import { musicPreviews, transformMusicLinks } from "./music-embeds";

describe("music-service URIs", () => {
  it.each([
    ["one two-part URI between words", "listen spotify:track:abc123 now", ["spotify:track:abc123"]],
    ["four parts", "spotify:user:ann:playlist:xyz", ["spotify:user:ann:playlist:xyz"]],
    ["a single part gives nothing", "spotify:abc", []],
    ["inside inline code", "`spotify:track:a`", []],
    ["inside fenced code", "```\nspotify:track:a\n```", []],
    ["two separated by one blank: only the first", "spotify:track:a spotify:track:b", ["spotify:track:a"]],
    ["two blanks: both", "spotify:track:a  spotify:track:b", ["spotify:track:a", "spotify:track:b"]],
    ["a line break and a blank: both", "spotify:track:a\n spotify:track:b", ["spotify:track:a", "spotify:track:b"]],
  ])("%s", (_name, text, sources) => {
    expect(musicPreviews(text).map((preview) => preview.source)).toEqual(sources);
  });

  it("builds the web player address from the escaped parts", () => {
    expect(musicPreviews("spotify:track:abc")[0]?.url).toBe("https://open.spotify.com/track/abc");
    expect(musicPreviews('spotify:track:a"b<c')[0]).toEqual({
      url: "https://open.spotify.com/track/a&quot;b&lt;c",
      source: 'spotify:track:a"b<c',
    });
  });

  it("appends to the stored list and leaves a message without URIs exactly as it was", () => {
    const plain = { msg: "no music" };
    expect(transformMusicLinks(plain)).toEqual({ msg: "no music" });
    const withUrls = transformMusicLinks({ msg: "spotify:album:x", urls: [{ url: "https://a.example" }] });
    expect(withUrls.urls).toEqual([
      { url: "https://a.example" },
      { url: "https://open.spotify.com/album/x", source: "spotify:album:x" },
    ]);
    expect(transformMusicLinks({ msg: "spotify:album:x", urls: "junk" }).urls).toHaveLength(1);
  });
});
