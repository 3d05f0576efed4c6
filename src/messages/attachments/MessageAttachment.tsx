/*
 * Draws a message attachment from a loosely typed record. MessageAttachment first reduces the
 * record to checked texts, addresses and a date, then lays out the rows and hands media and fields
 * to the small components below it. Preferences and settings are read once per attachment and
 * passed on to the image part. Attachments nest, so the component calls itself for the inner ones,
 * each with its own collapse state.
 */
import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { t } from "../../core/i18n/t";
import type { Message } from "../../core/records";
import { settings } from "../../core/settings";
import { SafeHTML, safeURL } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { Markdown } from "../markdown";
import { messageBodyPolicy } from "../render/body-policy";
import { renderMessageBody } from "../render/pipeline";
import {
  type AttachmentRecord,
  attachmentColor,
  dateOf,
  imageHeight,
  isCollapsed,
  loadImage,
  nestedAttachments,
  orderedFields,
  safeFileUrl,
  text,
  timeFormatKey,
} from "./attachment-rules";
import "./attachments.css";
import { ClickToLoad, CollapseSwitch, Icon, isPhone, mediaPreferences } from "./collapse";
import { fileInfo } from "./file-info";
import { fileUrlEnvironment } from "./file-url-environment";

// Adds the localized L tokens to dayjs. Without the plugin, the "LLL" fallback below would be
// printed as plain letters.
dayjs.extend(localizedFormat);

/**
 * Shared by the author, title and download links. The rel value keeps the opened page from
 * reaching this window and from receiving the referrer.
 */
const NEW_WINDOW = { target: "_blank", rel: "noopener noreferrer" } as const;

/** The preferences and settings the view follows; read reactively so a change redraws at once. */
function useViewState() {
  // Every setting has to be read inside this callback to be followed; one read outside it would go
  // stale.
  return useReactive(() => {
    return {
      ...mediaPreferences(),
      timeFormat: settings.get("Message_TimeFormat"),
      timeAndDateFormat: settings.get("Message_TimeAndDateFormat"),
      environment: fileUrlEnvironment(),
    };
  });
}

export interface MessageAttachmentProps {
  /** The message the attachment belongs to (absent for the composer's reply preview). */
  message?: Message;
  /**
   * Its values come unchecked, so each one goes through a rule such as text, dateOf or safeFileUrl
   * before it is drawn.
   */
  attachment: AttachmentRecord;
}

/** One attachment under a message: author, title, text, media, fields, then its own nested attachments. */
export function MessageAttachment({ message, attachment }: MessageAttachmentProps) {
  const state = useViewState();
  const env = state.environment;
  // Collapsing hides the text, thumbnail, media and fields. The pretext, author row, title row and
  // nested attachments stay.
  const collapsed = isCollapsed(attachment, state.collapseMediaByDefault);
  const color = attachmentColor(attachment.color);
  // Undefined stands for a field that isn't there, and the markup below tests for exactly that to
  // leave out whole rows.
  const title = text(attachment.title);
  const file = fileInfo(attachment);
  // A link address that comes back undefined doesn't remove its row: the title or author name is
  // then drawn as plain text. The third argument of safeFileUrl is passed where the address ends
  // up in an img, and left out for links and players.
  const titleLink = safeFileUrl(attachment.title_link, env);
  const authorName = text(attachment.author_name);
  const authorLink = safeFileUrl(attachment.author_link, env);
  const authorIcon = safeFileUrl(attachment.author_icon, env, true);
  // The time appears only in the author row, so a date without an author name isn't shown.
  const ts = dateOf(attachment.ts);
  // Followed in the same window and never rewritten by the file address rule.
  const messageLink = safeURL(attachment.message_link, ["http", "https"]);
  const thumb = safeFileUrl(attachment.thumb_url, env, true);
  // Kept as text here because its presence alone selects ImagePart, which runs it through
  // safeFileUrl before using it as a source. It also decides where the description goes: into the
  // image's caption, or below the block when there is no image. A collapsed image therefore hides
  // its description too.
  const imageUrl = text(attachment.image_url);
  const description = text(attachment.description);
  const body = text(attachment.text);
  // Attachment text takes the same rendering path as a message body, given just the text, and is
  // drawn under the same HTML policy. An absent or empty result leaves out the text block.
  const parsedText = body === undefined ? undefined : renderMessageBody({ msg: body });

  // The key picks between the time-only setting and the one with the date by comparing the
  // timestamp with now, taken afresh at each render. If the chosen setting is empty or unset,
  // "LLL" gives the date and time in the locale's long form.
  const time = ts
    ? dayjs(ts).format(
        String(
          (timeFormatKey(ts, new Date()) === "Message_TimeFormat" ? state.timeFormat : state.timeAndDateFormat) ||
            "LLL",
        ),
      )
    : undefined;

  // Nested attachments are drawn outside the collapsed branch and get the same message, so folding
  // the outer one leaves them visible. The recursion ends where nestedAttachments returns an empty
  // list.
  return (
    <>
      {text(attachment.pretext) !== undefined ? <div class="attachment-pretext">{text(attachment.pretext)}</div> : null}
      <div class="attachment-block">
        <div class="attachment-block-border" style={color ? { backgroundColor: color } : undefined} />
        {authorName !== undefined ? (
          <div class="attachment-author">
            {authorIcon ? <img src={authorIcon} height={16} alt="" /> : null}
            {authorLink ? (
              <a href={authorLink} {...NEW_WINDOW}>
                {authorName}
              </a>
            ) : (
              authorName
            )}
            {time !== undefined ? (
              messageLink ? (
                <a href={messageLink} class="time-link">
                  <span class="time">{time}</span>
                </a>
              ) : (
                <span class="time">{time}</span>
              )
            ) : null}
          </div>
        ) : null}
        {title !== undefined ? (
          <div class="attachment-title">
            {file ? <Template name="icon" data={{ icon: file.icon, classes: "attachment-file-icon" }} /> : null}
            {titleLink ? (
              <a href={titleLink} {...NEW_WINDOW}>
                {attachment.type === "file" ? ` ${t("Attachment_File_Uploaded")}: ` : null}
                {title}
              </a>
            ) : (
              title
            )}
            {file ? (
              <span class="attachment-file-info">{file.size ? `${file.format}, ${file.size}` : file.format}</span>
            ) : null}
            {attachment.title_link_download && titleLink ? (
              <a href={titleLink} download class="attachment-download-icon" {...NEW_WINDOW}>
                <Icon name="download" />
              </a>
            ) : null}
            <CollapseSwitch message={message} list="attachments" index={attachment.index} collapsed={collapsed} />
          </div>
        ) : null}
        {!collapsed ? (
          <>
            {thumb || parsedText ? (
              <div class="attachment-flex">
                {parsedText ? (
                  <SafeHTML class="attachment-text" html={parsedText} policy={messageBodyPolicy()} />
                ) : null}
                {thumb ? (
                  <div class="attachment-thumb">
                    <img src={thumb} height={80} alt="" />
                  </div>
                ) : null}
              </div>
            ) : null}
            {imageUrl !== undefined ? (
              <ImagePart message={message} attachment={attachment} imageUrl={imageUrl} state={state} />
            ) : null}
            <Player kind="audio" url={safeFileUrl(attachment.audio_url, env)} type={text(attachment.audio_type)} />
            <Player kind="video" url={safeFileUrl(attachment.video_url, env)} type={text(attachment.video_type)} />
            <Fields fields={attachment.fields} />
          </>
        ) : null}
        {imageUrl === undefined && description !== undefined ? (
          <div class="attachment-description">{description}</div>
        ) : null}
        {nestedAttachments(attachment).map((nested) => (
          <MessageAttachment key={String(nested.index)} message={message} attachment={nested} />
        ))}
      </div>
    </>
  );
}

function ImagePart({
  message,
  attachment,
  imageUrl,
  state,
}: {
  /**
   * Undefined in the composer's reply preview, where no message exists yet to belong to.
   */
  message: Message | undefined;
  attachment: AttachmentRecord;
  imageUrl: string;
  state: ReturnType<typeof useViewState>;
}) {
  // The attachment itself is passed along with the preferences, so the decision can differ between
  // images of one message.
  const load = loadImage(attachment, {
    autoImageLoad: state.autoImageLoad,
    saveMobileBandwidth: state.saveMobileBandwidth,
    isPhone: isPhone(),
  });
  // Returns before any img element exists, so the browser doesn't request the picture. Labels and
  // caption are held back as well.
  if (!load) {
    return <ClickToLoad message={message} list="attachments" index={attachment.index} url={imageUrl} />;
  }
  // When the address is refused this is undefined and the img is left out, but the figure still
  // shows its labels and description.
  const source = safeFileUrl(imageUrl, state.environment, true);
  // Label records come from the image-label pass; the stored findings (a list of texts) are not shown by themselves.
  const labels = (Array.isArray(attachment.labels) ? attachment.labels : []).filter(
    (label): label is AttachmentRecord =>
      typeof label === "object" && label !== null && text((label as AttachmentRecord).label) !== undefined,
  );
  const height = imageHeight(attachment);
  const description = text(attachment.description);
  // An image without a title gets an empty alt, and the data attributes are empty texts in place
  // of missing ones.
  return (
    <figure>
      <div class="inline-image">
        {source ? (
          <img
            class="gallery-item"
            src={source}
            // The display height is the most it takes: a narrow message shrinks it whole, with no band left over.
            style={{ maxHeight: `${height}px` }}
            alt={text(attachment.title) ?? ""}
            data-title={text(attachment.title) ?? ""}
            data-description={description ?? ""}
          />
        ) : null}
      </div>
      {labels.length > 0 ? (
        <div class="attachment-labels">
          {labels.map((label, position) => (
            <span
              key={position}
              class="attachment-label"
              style={{
                backgroundColor: attachmentColor(label.bgColor),
                color: attachmentColor(label.fontColor),
              }}
            >
              {text(label.label)}
            </span>
          ))}
        </div>
      ) : null}
      {description !== undefined ? <figcaption class="attachment-description">{description}</figcaption> : null}
    </figure>
  );
}

function Player({ kind, url, type }: { kind: "audio" | "video"; url: string | undefined; type: string | undefined }) {
  // Lets the parent place both players unconditionally: an absent or refused address draws
  // nothing.
  if (!url) return null;
  // Shared by both branches. With an undefined type the attribute is left off and the browser
  // works out the format from the media itself.
  const source = <source src={url} type={type} />;
  return kind === "audio" ? (
    // biome-ignore lint/a11y/useMediaCaption: uploaded and integration media come without captions
    <audio controls class="attachment-audio">
      {source}
      Your browser does not support the audio element.
    </audio>
  ) : (
    // biome-ignore lint/a11y/useMediaCaption: uploaded and integration media come without captions
    <video controls playsInline class="attachment-video">
      {source}
      Your browser does not support the video element.
    </video>
  );
}

/**
 * Takes the raw value from the record, so orderedFields is what turns it into a list.
 */
function Fields({ fields }: { fields: unknown }) {
  const ordered = orderedFields(fields);
  // Avoids an empty wrapper element when there is nothing to list.
  if (ordered.length === 0) return null;
  // Titles are drawn as plain text, while values are parsed as Markdown and then drawn under the
  // message body's HTML policy. A missing title or value becomes an empty text, so the field keeps
  // its place.
  return (
    <div class="attachment-fields">
      {ordered.map((field, position) => (
        <div key={position} class={field.short ? "attachment-field attachment-field-short" : "attachment-field"}>
          <div class="attachment-field-title">{text(field.title) ?? ""}</div>
          <SafeHTML
            class="attachment-field-value"
            html={Markdown.parse(text(field.value) ?? "")}
            policy={messageBodyPolicy()}
          />
        </div>
      ))}
    </div>
  );
}
