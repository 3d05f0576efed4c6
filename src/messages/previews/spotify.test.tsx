// @vitest-environment jsdom
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import "../../core/i18n";
import type { Message } from "../../core/records";
import { registerMusicEmbeds, Spotify } from "./spotify";
import { OembedBaseWidget } from "./UrlPreview";
import "./index";

// The widget tests depend on this call: it registers the player widget and the hook that picks it
// for song and album previews. The render tests call Spotify.render directly and do not need it.
registerMusicEmbeds();

/**
 * The defaults meet both conditions for the player, ogType and host. meta is spread last so that a
 * case can replace ogType, and host is a parameter so that a case can break that condition alone.
 */
const song = (meta: Record<string, unknown>, host = "open.spotify.com") => ({
  url: "https://open.spotify.com/track/abc",
  source: "spotify:track:abc",
  parsedUrl: { host, protocol: "https:" },
  meta: { ogType: "music.song", ...meta },
});

describe("music-service links in a body", () => {
  it.each([
    ["a recorded source becomes a link", "hear spotify:track:abc now", 1],
    ["two sources of one paragraph both link", "spotify:track:abc and spotify:album:x", 2],
    ["a source inside code stays", "`spotify:track:abc`", 0],
    ["a source glued to other text stays", "xspotify:track:abc", 0],
    ["a source on a line of its own links", "hear<br>spotify:track:abc<br>now", 1],
    ["a source quoted links", '<blockquote class="q">spotify:track:abc</blockquote>', 1],
  ])("%s", (_name, html, links) => {
    // Both sources are recorded for every case, so the number of links depends on the body alone.
    // In "xspotify:track:abc" neither a line start nor whitespace precedes the source, so nothing
    // is linked.
    const urls = [
      { url: "https://open.spotify.com/track/abc", source: "spotify:track:abc" },
      { url: "https://open.spotify.com/album/x", source: "spotify:album:x" },
    ];
    const record = Spotify.render({ html, urls })!;
    // match gives null, not an empty array, when there is no link, hence the fallback to 0.
    expect(record.html?.match(/<a href="https:\/\/open\.spotify\.com\//g)?.length ?? 0).toBe(links);
  });

  it("leaves bodies of messages without a list, and links only web player addresses", () => {
    // Without a urls array the pass returns the record before it looks at the text.
    expect(Spotify.render({ html: "spotify:track:abc" })?.html).toBe("spotify:track:abc");
    // Here the list exists, but its address is not https, so the entry is dropped and no source is
    // left to link.
    const record = Spotify.render({
      html: "spotify:track:abc",
      urls: [{ url: "javascript:x", source: "spotify:track:abc" }],
    });
    expect(record?.html).toBe("spotify:track:abc");
  });
});

describe("the player widget", () => {
  const message = { _id: "m1", rid: "r1", msg: "" } as Message;

  // In the first case the pattern takes ", a song by Ann on Spotify" and captures "Ann", which
  // leaves "Tune - Ann". In the last one the artist audio selects ogTitle before the description
  // is read, so "x" never shows.
  it.each([
    ["a song description rewritten", { ogDescription: "Tune, a song by Ann on Spotify" }, "Tune - Ann"],
    ["a description without the pattern as it is", { ogDescription: "Just a tune" }, "Just a tune"],
    ["an artist's audio: the title", { ogTitle: "Ann", ogAudio: "spotify:artist:42", ogDescription: "x" }, "Ann"],
  ])("titles %s", (_name, meta, title) => {
    const { container } = render(<OembedBaseWidget message={message} url={song(meta)} />);
    expect(container.querySelector(".url-preview--music a[href^='https://open']")?.textContent).toBe(title);
    expect(container.querySelector("iframe")?.getAttribute("src")).toBe(
      "https://embed.spotify.com/?uri=https://open.spotify.com/track/abc",
    );
  });

  it("is only for song and album pages of the service's host; collapsed only by its own flag", () => {
    // The second meta replaces the helper's whole object, so the type is "profile" while the host
    // still fits; the ordinary card is expected.
    const artist = render(
      <OembedBaseWidget
        message={message}
        url={{ ...song({ ogTitle: "A" }), meta: { ogType: "profile", ogTitle: "A" } }}
      />,
    );
    expect(artist.container.querySelector(".url-preview--card")).not.toBeNull();
    const other = render(<OembedBaseWidget message={message} url={song({ ogTitle: "A" }, "evil.example")} />);
    expect(other.container.querySelector(".url-preview--music")).toBeNull();
    // Type and host both fit here, so the missing iframe comes from the collapsed flag and not
    // from another widget.
    const collapsed = render(<OembedBaseWidget message={message} url={{ ...song({}), collapsed: true }} />);
    expect(collapsed.container.querySelector("iframe")).toBeNull();
  });
});
