import { callbacks } from "../../core/callbacks";
import { Korvel } from "../../core/korvel";
import { escapeHTML } from "../../platform/html";
import { MUSIC_SERVICE, mapNonCodePieces, transformMusicLinks } from "../../shared/music-embeds";
import { CollapseSwitch } from "../attachments";
import { followsBlankOrLineStart, rewriteText } from "../passes/markup-text";
import { addRenderPass, RENDER_PASSES } from "../render/pass-table";
import type { RenderPass, RenderRecord } from "../render/pipeline";
import { frameURL, metaOf, parsedUrlOf, textOf, type UrlPreviewRecord, webURL } from "./preview-rules";
import { onPreviewCreated, registerWidget, type WidgetProps } from "./UrlPreview";

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** View function: the text with the first match of the pattern (a regular expression with `regex`) replaced. */
export function replace(text: string, pattern: string, replacement: string, options: { regex?: boolean } = {}): string {
  return text.replace(options.regex === true ? new RegExp(pattern) : pattern, replacement);
}

/** View function: whether the text matches the pattern as a regular expression. */
export function match(text: string, pattern: string): boolean {
  return new RegExp(pattern).test(text);
}

/** Links every recorded music-service URI of the body (outside code) to its web player address. */
const render: RenderPass = (record: RenderRecord) => {
  const { urls, html } = record;
  if (!Array.isArray(urls) || html === undefined || html.trim() === "") return record;
  const sources = urls.flatMap((entry: unknown) => {
    const preview = (typeof entry === "object" && entry !== null ? entry : {}) as UrlPreviewRecord;
    const source = textOf(preview.source);
    const url = webURL(preview.url, ["https"]);
    return source !== undefined && url !== undefined ? [{ source, url }] : [];
  });
  if (sources.length === 0) return record;
  // Through the text between tags: a line break or a quote before the source is a line start, as in the text.
  record.html = mapNonCodePieces(html, (piece) =>
    rewriteText(piece, (run, atLineStart) =>
      sources.reduce(
        (text, { source, url }) =>
          text.replace(
            new RegExp(`(^|\\s)${escapeRegExp(source)}(?=\\s|$)`, "g"),
            (hit, before: string, offset: number) =>
              followsBlankOrLineStart(before, offset, atLineStart)
                ? `${before}<a href="${escapeHTML(url)}" target="_blank" rel="noopener noreferrer">${escapeHTML(source)}</a>`
                : hit,
          ),
        run,
      ),
    ),
  );
  return record;
};

export const Spotify = { transform: transformMusicLinks, render };

/** Song and album pages of the service show its player. */
function overrideMusicPages(preview: UrlPreviewRecord): void {
  const type = metaOf(preview).ogType;
  if ((type === "music.song" || type === "music.album") && parsedUrlOf(preview)?.host === MUSIC_SERVICE.webPlayerHost) {
    preview._overrideTemplate = "oembedSpotifyWidget";
  }
}

function titleOf(preview: UrlPreviewRecord): string {
  const meta = metaOf(preview);
  if (match(textOf(meta.ogAudio) ?? "", "spotify:artist:\\S+")) return textOf(meta.ogTitle) ?? "";
  return replace(textOf(meta.ogDescription) ?? "", ", an? (?:song|album) by (.+?) on Spotify", " - $1", {
    regex: true,
  });
}

function SpotifyWidget({ message, preview }: WidgetProps) {
  if (!parsedUrlOf(preview)) return null;
  const collapsed = preview.collapsed === true;
  const url = webURL(preview.url, ["https"]);
  // The web player's address goes into the embed's query as it is, as the service expects.
  const player = url ? frameURL(`https://${MUSIC_SERVICE.embedPlayerHost}/?uri=${url}`) : undefined;
  return (
    <blockquote class="url-preview url-preview--music">
      <a href={MUSIC_SERVICE.homePage} target="_blank" rel="noopener noreferrer">
        Spotify
      </a>
      <br />
      <a href={url}>{titleOf(preview)}</a>
      <CollapseSwitch message={message} list="urls" index={preview.index} collapsed={collapsed} />
      {collapsed || !player ? null : (
        <>
          <iframe
            title={titleOf(preview) || "Spotify"}
            width={300}
            height={380}
            src={player}
            sandbox="allow-scripts allow-same-origin allow-popups"
            style={{ border: 0 }}
          />
          <br />
        </>
      )}
    </blockquote>
  );
}

declare module "../../core/korvel" {
  interface KorvelMembers {
    Spotify: typeof Spotify;
  }
}

/** The transform before saving, the link pass (after mentions: call it after they are added) and the player. */
export function registerMusicEmbeds(): void {
  Korvel.Spotify = Spotify;
  callbacks.add<{ msg?: unknown; urls?: unknown }>(
    "beforeSaveMessage",
    Spotify.transform,
    callbacks.priority.LOW,
    "spotify-save",
  );
  addRenderPass(RENDER_PASSES.musicServiceLinks, Spotify.render);
  onPreviewCreated(overrideMusicPages);
  registerWidget("oembedSpotifyWidget", SpotifyWidget);
}
