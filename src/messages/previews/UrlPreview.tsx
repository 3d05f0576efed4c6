/*
 * Draws the preview of one link of a message, with the view taken from a table keyed by widget
 * name. The base widget copies the link's record, lets the creation hooks change the copy, asks
 * widgetChoice for a name and renders the view registered under it. The built-in views enter the
 * table when the module loads. Record fields may hold anything, so texts and addresses are read
 * through the helpers of preview-rules. Hooks and views live module-wide and must be registered
 * before a preview is drawn, since adding one redraws nothing.
 */
import type { ComponentType } from "preact";
import { useMemo } from "preact/hooks";
import type { Message } from "../../core/records";
import { useReactive } from "../../platform/reactive";
import { wellFormed } from "../../shared/well-formed";
import { ClickToLoad, CollapseSwitch, isCollapsed, isPhone, loadImage, mediaPreferences } from "../attachments";
import {
  cardImage,
  contentTypeOf,
  embedHTML,
  frameURL,
  linkTarget,
  metaOf,
  pageDescription,
  pageTitle,
  parsedUrlOf,
  textOf,
  type UrlPreviewRecord,
  type WidgetName,
  webURL,
  widgetChoice,
} from "./preview-rules";
import "./previews.css";

export interface WidgetProps {
  message: Message | undefined;
  /**
   * When drawn by the base widget, this is the copy the creation hooks have worked on, not the
   * entry held by the message.
   */
  preview: UrlPreviewRecord;
}

/** Runs when a base widget is created, before it picks its widget; may set `_overrideTemplate` on the record. */
export type CreationHook = (preview: UrlPreviewRecord) => void;

/**
 * Run in the order they were added, each on the same copy, so a later hook sees and may overwrite
 * what an earlier one set.
 */
const creationHooks: CreationHook[] = [];

/** Adds a creation hook of the base widget. */
export function onPreviewCreated(hook: CreationHook): void {
  creationHooks.push(hook);
}

/**
 * Holds one view per name: registering a name again replaces its view. A name may also have none,
 * in which case the preview stays empty; "oembedSpotifyWidget" is a valid choice that is not
 * registered in this module.
 */
const widgets = new Map<WidgetName, ComponentType<WidgetProps>>();

/** Registers the view of a widget name. */
export function registerWidget(name: WidgetName, view: ComponentType<WidgetProps>): void {
  widgets.set(name, view);
}

/** The preferences the widgets follow. */
export function usePreviewState() {
  return useReactive(mediaPreferences);
}

/**
 * `host` includes the port, as the comparison in linkTarget expects. Where there is no `location`
 * the result is "", which equals no parsed host, so links then open in a new window.
 */
const pageHost = () => (typeof location === "undefined" ? "" : location.host);

/** The anchor attributes of a preview link: the address when it is a web one, the window by the link target rule. */
export function previewLink(preview: UrlPreviewRecord, address: unknown) {
  // An address that is not http(s) gives an undefined href, so the anchor is drawn without one and
  // leads nowhere.
  return { href: webURL(address), ...linkTarget(preview, pageHost()) };
}

/**
 * For the media and frame views, whose links open a new window even on the chat's own host.
 * "noopener" keeps the opened page from reaching this one through window.opener.
 */
const NEW_WINDOW = { target: "_blank", rel: "noopener noreferrer" } as const;

/** `oembedBaseWidget`: one URL preview, drawn by the widget its record calls for. */
export function OembedBaseWidget({ message, url }: { message: Message; url: UrlPreviewRecord }) {
  // The hooks run while rendering, and again only when `url` is another object; a change made
  // inside the same object does not run them again.
  const preview = useMemo(() => {
    // A shallow copy: a hook may set top-level fields such as `_overrideTemplate` without touching
    // the message. Nested objects like `meta` are still shared, so a hook should replace them
    // rather than change them in place.
    const record = { ...url };
    for (const hook of creationHooks) hook(record);
    return record;
  }, [url]);
  // Must follow the hooks, because an override set by one of them decides the choice.
  const View = widgets.get(widgetChoice(preview));
  return View ? <View message={message} preview={preview} /> : null;
}

function ImageWidget({ message, preview }: WidgetProps) {
  // A hook, so it has to run before any early return: the order of hook calls must be the same on
  // every render. The other views that read this state keep to this as well.
  const state = usePreviewState();
  if (!parsedUrlOf(preview)) return null;
  const collapsed = isCollapsed(preview, state.collapseMediaByDefault);
  // Undefined for anything but an absolute http(s) address; the view then shows only its collapse
  // switch.
  const url = webURL(preview.url);
  const load = loadImage(preview, { ...state, isPhone: isPhone() });
  // The address goes into a quoted CSS url("…"). encodeURI escapes blanks, double quotes and
  // backslashes, so the address cannot end the quotes early: "a b.png" becomes "a%20b.png".
  // wellFormed comes first because encodeURI throws on a lone surrogate.
  return (
    <div class="url-preview url-preview--image">
      <CollapseSwitch message={message} list="urls" index={preview.index} collapsed={collapsed} />
      {collapsed || !url ? null : load ? (
        <figure>
          <div class="inline-image" style={{ backgroundImage: `url("${encodeURI(wellFormed(url))}")` }}>
            <img class="gallery-item" src={url} height={200} alt="" data-title="" data-description="" />
          </div>
        </figure>
      ) : (
        <ClickToLoad message={message} list="urls" index={preview.index} url={url} />
      )}
    </div>
  );
}

function AudioWidget({ message, preview }: WidgetProps) {
  const state = usePreviewState();
  const url = webURL(preview.url);
  // Unlike the other media views, which draw nothing without a parsed host and protocol, this one
  // leaves an empty anchor.
  if (!parsedUrlOf(preview)) return <a href={url} {...NEW_WINDOW} />;
  const collapsed = isCollapsed(preview, state.collapseMediaByDefault);
  // contentTypeOf gives "" for a missing type. Turned into undefined, it leaves the attribute out
  // and the browser works out the format itself.
  return (
    <a href={url} {...NEW_WINDOW} class="url-preview url-preview--audio">
      <CollapseSwitch message={message} list="urls" index={preview.index} collapsed={collapsed} />
      {collapsed || !url ? null : (
        <blockquote>
          {/* biome-ignore lint/a11y/useMediaCaption: linked media come without captions */}
          <audio controls>
            <source src={url} type={contentTypeOf(preview) || undefined} />
            Your browser does not support the audio element.
          </audio>
        </blockquote>
      )}
    </a>
  );
}

function VideoWidget({ message, preview }: WidgetProps) {
  const state = usePreviewState();
  const parsed = parsedUrlOf(preview);
  if (!parsed) return null;
  const meta = metaOf(preview);
  // The stream the page announces wins over the link itself. The fallback applies only when no
  // stream text is set: a stream that is not a web address gives undefined, and the player is left
  // out.
  const source = webURL(textOf(meta.twitterPlayerStream) ?? preview.url);
  const type = textOf(meta.twitterPlayerStreamContentType) ?? (contentTypeOf(preview) || undefined);
  const collapsed = isCollapsed(preview, state.collapseMediaByDefault);
  return (
    <blockquote class="url-preview url-preview--video">
      <a href={source} {...NEW_WINDOW}>
        {parsed.host}
      </a>{" "}
      {pageTitle(preview) ?? ""}
      <CollapseSwitch message={message} list="urls" index={preview.index} collapsed={collapsed} />
      {collapsed || !source ? null : (
        <>
          <br />
          {/* biome-ignore lint/a11y/useMediaCaption: linked media come without captions */}
          <video controls playsInline class="inline-video">
            <source src={source} type={type} />
            Your browser does not support the video element.
          </video>
        </>
      )}
    </blockquote>
  );
}

/**
 * widgetChoice has no rule that leads here, so the view is drawn only when a record carries the
 * override "oembedYoutubeWidget".
 */
function YoutubeWidget({ message, preview }: WidgetProps) {
  const state = usePreviewState();
  const parsed = parsedUrlOf(preview);
  if (!parsed) return null;
  const meta = metaOf(preview);
  const collapsed = isCollapsed(preview, state.collapseMediaByDefault);
  // An https address or undefined; without a player the description is still shown.
  const player = frameURL(meta.twitterPlayer);
  // Collapsing takes the iframe out of the page, so a running video stops and loads anew when
  // opened.
  return (
    <blockquote class="url-preview url-preview--youtube">
      <a href={webURL(preview.url)} {...NEW_WINDOW}>
        {parsed.host}
      </a>
      <CollapseSwitch message={message} list="urls" index={preview.index} collapsed={collapsed} />
      {collapsed ? null : (
        <>
          {player ? (
            <iframe
              title={pageTitle(preview) ?? parsed.host}
              width={355}
              height={200}
              src={player}
              sandbox="allow-scripts allow-same-origin allow-popups allow-presentation"
              allowFullScreen
              style={{ border: 0 }}
            />
          ) : null}
          <div>{textOf(meta.description) ?? ""}</div>
        </>
      )}
    </blockquote>
  );
}

function FrameWidget({ message, preview }: WidgetProps) {
  const state = usePreviewState();
  if (!parsedUrlOf(preview)) return null;
  const meta = metaOf(preview);
  const collapsed = isCollapsed(preview, state.collapseMediaByDefault);
  // A name without its address (or the reverse) is not shown.
  const links = (
    [
      ["provider", meta.oembedProviderName, meta.oembedProviderUrl],
      ["author", meta.oembedAuthorName, meta.oembedAuthorUrl],
      ["title", meta.oembedTitle, meta.oembedUrl],
    ] as const
  ).flatMap(([key, text, address]) => {
    const name = textOf(text);
    // The address must be a text for the entry to show, but need not be a web one: with
    // "javascript:x" the name is still drawn, as an anchor without href.
    return name !== undefined && textOf(address) !== undefined ? [{ key, name, href: webURL(address) }] : [];
  });
  const description = textOf(meta.oembedDescription);
  const html = textOf(meta.oembedHtml) ?? "";
  return (
    <blockquote class="url-preview url-preview--frame">
      {links.map(({ key, name, href }, position) => (
        <span key={key}>
          {position > 0 ? <br /> : null}
          <a href={href} {...NEW_WINDOW}>
            {name}
          </a>
        </span>
      ))}
      <CollapseSwitch message={message} list="urls" index={preview.index} collapsed={collapsed} />
      <br />
      {collapsed ? null : (
        <>
          {description !== undefined ? <p>{description}</p> : null}
          <div
            class="url-preview__embed"
            // The provider's HTML, sanitised down to text markup and sandboxed https frames of other origins.
            dangerouslySetInnerHTML={{ __html: embedHTML(html, location.origin) }}
          />
        </>
      )}
    </blockquote>
  );
}

function SandstormGrain({ preview }: WidgetProps) {
  const grain = metaOf(preview).sandstorm as { grain?: Record<string, unknown> } | undefined;
  // widgetChoice asks only that `grain` is not undefined, so null or a number can arrive here.
  // These count as a grain without fields and give a button with no label.
  const fields = typeof grain?.grain === "object" && grain.grain !== null ? grain.grain : {};
  const icon = webURL(fields.appIconUrl);
  // Token and descriptor travel as data attributes because the click handler gets nothing but the
  // element. `currentTarget` is the button itself, whatever inside it was clicked.
  return (
    <blockquote class="url-preview url-preview--grain">
      <button
        type="button"
        class="kv-button"
        data-token={textOf(fields.token) ?? ""}
        data-descriptor={textOf(fields.descriptor) ?? ""}
        onClick={(event) => sandstormOembed(event.currentTarget)}
      >
        {textOf(fields.grainTitle) ?? ""}
      </button>
      {icon ? <img src={icon} alt="" height={24} /> : null}
    </blockquote>
  );
}

/**
 * Does nothing until setGrainOffer is called, so an early click is harmless and this module needs
 * no import of the server call.
 */
let offerGrain: (token: string, descriptor: string) => void = () => {};

/** How the grain button reaches the server ("sandstormOffer"); its outcome is not reported. */
export function setGrainOffer(offer: (token: string, descriptor: string) => void): void {
  offerGrain = offer;
}

/** Reads the grain of the clicked element and offers it. */
export function sandstormOembed(element: Element): void {
  offerGrain(element.getAttribute("data-token") ?? "", element.getAttribute("data-descriptor") ?? "");
}

function UrlWidget({ preview }: WidgetProps) {
  const title = pageTitle(preview);
  const description = pageDescription(preview);
  // An image alone does not make a card.
  if (title === undefined && description === undefined) return null;
  const image = cardImage(preview);
  const meta = metaOf(preview);
  const link = previewLink(preview, preview.url);
  // The flag may come as a boolean or as the text "true".
  const large = meta.ogImageUserGenerated === true || meta.ogImageUserGenerated === "true";
  // webURL does not complete relative addresses, so an `ogImage` such as "/a.png" gives undefined
  // here and the absolute form from cardImage is used instead.
  const largeImage = large ? (webURL(textOf(meta.ogImage)) ?? image) : undefined;
  return (
    <blockquote class={`url-preview url-preview--card${image ? " url-preview--with-image" : ""}`}>
      {image ? (
        large ? (
          <a {...link} class="url-preview__large-image">
            <img src={largeImage} height={200} alt="" />
          </a>
        ) : (
          <a {...link} class="url-preview__thumb">
            <img src={image} height={60} alt="" />
          </a>
        )
      ) : null}
      <div class="url-preview__host">{parsedUrlOf(preview)?.host ?? ""}</div>
      {title !== undefined ? (
        <div class="url-preview__title">
          <a {...link}>
            <strong>{title}</strong>
          </a>
        </div>
      ) : null}
      {description !== undefined ? <div class="url-preview__description">{description}</div> : null}
    </blockquote>
  );
}

registerWidget("oembedImageWidget", ImageWidget);
registerWidget("oembedAudioWidget", AudioWidget);
registerWidget("oembedVideoWidget", VideoWidget);
registerWidget("oembedYoutubeWidget", YoutubeWidget);
registerWidget("oembedFrameWidget", FrameWidget);
registerWidget("oembedSandstormGrain", SandstormGrain);
registerWidget("oembedUrlWidget", UrlWidget);
