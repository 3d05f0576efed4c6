// @vitest-environment jsdom
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import "../../core/i18n";
import {
  attachmentColor,
  type FileUrlEnvironment,
  fixFileUrl,
  isCollapsed,
  loadImage,
  nestedAttachments,
  orderedFields,
  safeFileUrl,
  timeFormatKey,
} from "./attachment-rules";
import { fileInfo } from "./file-info";
import { MessageAttachment } from "./MessageAttachment";

const browser: FileUrlEnvironment = {
  insidePhoneApp: false,
  rootUrl: "https://chat.example/",
  rootPathPrefix: "/chat",
  sandstorm: false,
  userAgent: "Mozilla/5.0",
  login: { userId: "u1", token: "t&1" },
};

describe("attachment rules", () => {
  // The named levels go through the `COLORS` map, while `#123abc` and `blue` are kept because they
  // match `CSS_COLOR` as they stand. The last value fails since that pattern is anchored at both
  // ends and allows no semicolon, so a second declaration cannot ride along behind `red`.
  it.each([
    ["danger", "#D30230"],
    ["good", "#35AC19"],
    ["warning", "#FCB316"],
    ["#123abc", "#123abc"],
    ["blue", "blue"],
    [undefined, undefined],
    ["red; background: url(https://evil.example)", undefined],
  ])("colour %j gives %j", (color, expected) => expect(attachmentColor(color)).toBe(expected));

  // Each row changes one condition of `fixFileUrl`. The phone app appends the login with `?`, or
  // with `&` when the address already has a query, as `/f?x=1` does. A picture's data URL returns
  // before any other rule, an upper-case scheme still counts as absolute, and under `sandstorm`
  // the path is returned before the root would be put in front.
  it.each<[string, Partial<FileUrlEnvironment>, string]>([
    ["/file-upload/a/b.png", {}, "https://chat.example/file-upload/a/b.png"],
    ["/file-upload/a/b.png", { userAgent: "Electron/30" }, "/chat/file-upload/a/b.png"],
    [
      "/file-upload/a/b.png",
      { insidePhoneApp: true },
      "https://chat.example/file-upload/a/b.png?kv_uid=u1&kv_token=t%261",
    ],
    ["/f?x=1", { insidePhoneApp: true }, "https://chat.example/f?x=1&kv_uid=u1&kv_token=t%261"],
    ["data:image/png;base64,AA", { insidePhoneApp: true }, "data:image/png;base64,AA"],
    ["HTTPS://cdn.example/x.png", { insidePhoneApp: true }, "HTTPS://cdn.example/x.png"],
    ["/x", { sandstorm: true }, "/x"],
  ])("file address %j in %j", (url, environment, expected) => {
    // The row's values are spread last, so they replace those of `browser`; an empty object tests
    // the plain browser.
    expect(fixFileUrl(url, { ...browser, ...environment })).toBe(expected);
  });

  // The third argument is true, which lets data URLs of raster images pass; the `text/html` data
  // URL must be refused even then. The last address hides its scheme behind a leading space and a
  // NUL character.
  it.each(["javascript:alert(1)", "data:text/html,<script>", "vbscript:x", " java\u0000script:x"])(
    "refuses the hostile address %j",
    (url) => expect(safeFileUrl(url, browser, true)).toBeUndefined(),
  );

  // The rows follow the order of the checks in `loadImage`. Saving bandwidth counts only on a
  // phone, so the first row loads and the second waits. Switching off `autoImageLoad` stops
  // loading on other devices too. `downloadImages`, the field `ClickToLoad` writes, beats both
  // preferences, or a click on the box would have no effect.
  it.each([
    [{}, { autoImageLoad: true, saveMobileBandwidth: true, isPhone: false }, true],
    [{}, { autoImageLoad: true, saveMobileBandwidth: true, isPhone: true }, false],
    [{}, { autoImageLoad: false, saveMobileBandwidth: false, isPhone: false }, false],
    [{ downloadImages: true }, { autoImageLoad: false, saveMobileBandwidth: true, isPhone: true }, true],
  ])("image loading of %j with %j: %s", (record, preferences, expected) =>
    expect(loadImage(record, preferences)).toBe(expected),
  );

  it("the record's own collapsed state wins over the preference", () => {
    expect(isCollapsed({}, true)).toBe(true);
    // An explicit false is a set value, not a missing one, so an entry the user expanded stays
    // open although the preference collapses media.
    expect(isCollapsed({ collapsed: false }, true)).toBe(false);
    // A preference that is not set leaves media expanded, since only a strict true collapses it.
    expect(isCollapsed({}, undefined)).toBe(false);
  });

  it("uses the time alone for today, time and date for yesterday", () => {
    // Months count from zero, so 4 is May. The dates are built from local parts, and
    // `timeFormatKey` compares local parts as well.
    const now = new Date(2024, 4, 10, 12, 0);
    // The calendar day decides, not the time elapsed: 00:01 is nearly twelve hours before `now`
    // and still today, while 23:59 in the next check is just two minutes earlier and already
    // yesterday.
    expect(timeFormatKey(new Date(2024, 4, 10, 0, 1), now)).toBe("Message_TimeFormat");
    expect(timeFormatKey(new Date(2024, 4, 9, 23, 59), now)).toBe("Message_TimeAndDateFormat");
  });

  it("orders full fields before short ones and writes nested index paths", () => {
    // Two filter passes keep the list order inside each group: B and D lack `short` and come
    // first, then A and C.
    const fields = [{ title: "A", short: true }, { title: "B" }, { title: "C", short: true }, { title: "D" }];
    expect(orderedFields(fields).map((field) => field.title)).toEqual(["B", "D", "A", "C"]);
    const [first] = nestedAttachments({ index: 1, attachments: [{ attachments: [{}] }] });
    // Each level appends to its parent's index: 1 becomes `1.attachments.0`, and its child
    // `1.attachments.0.attachments.0`. `writeLocalField` puts such a path into its update key, so
    // a wrong step would change another entry.
    expect(nestedAttachments(first!)[0]?.index).toBe("1.attachments.0.attachments.0");
  });
});

describe("the facts of an uploaded file", () => {
  // The icon follows the media type in lower case, the format the title's last extension:
  // `backup.tar.gz` gives GZ, and `archive`, having none, shows its media type. `text/csv` fits
  // both the sheet and the document pattern, so the sheet pattern must stay first in `ICONS`. A
  // size of 0 is kept, while the text "12" and -1 give no size.
  it.each([
    [{ title: "report.pdf", file_type: "application/pdf", file_size: 12_345 }, "file-pdf", "PDF", "12.345 KB"],
    [{ title: "cat.PNG", file_type: "image/png", file_size: 900 }, "picture", "PNG", "900 Bytes"],
    [{ title: "song.mp3", file_type: "audio/mpeg", file_size: 0 }, "volume", "MP3", "0 Bytes"],
    [{ title: "clip.webm", file_type: "video/webm" }, "video", "WEBM", undefined],
    [
      { title: "sums.xlsx", file_type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
      "file-sheets",
      "XLSX",
      undefined,
    ],
    [{ title: "data.csv", file_type: "text/csv" }, "file-sheets", "CSV", undefined],
    [{ title: "notes.txt", file_type: "Text/Plain" }, "file-document", "TXT", undefined],
    [
      { title: "letter.docx", file_type: "application/vnd.openxmlformats-officedocument.wordprocessingml.document" },
      "file-document",
      "DOCX",
      undefined,
    ],
    [{ title: "archive", file_type: "application/zip", file_size: "12" }, "file-generic", "application/zip", undefined],
    [{ title: "backup.tar.gz", file_type: "application/gzip", file_size: -1 }, "file-generic", "GZ", undefined],
  ])("%j: icon %s, format %s, size %s", (record, icon, format, size) => {
    // The rows omit `type`, which is added here because `fileInfo` answers only for "file".
    expect(fileInfo({ type: "file", ...record })).toEqual({ icon, format, ...(size ? { size } : {}) });
  });

  // Each row breaks one precondition: no `type` of "file", no `file_type`, and a `file_type` that
  // is not a string.
  it.each([
    [{ title: "x.pdf", file_type: "application/pdf" }],
    [{ type: "file", title: "x.pdf" }],
    [{ type: "file", title: "x.pdf", file_type: 7 }],
  ])("is absent for an attachment that is no uploaded file or has no type: %j", (record) => {
    expect(fileInfo(record)).toBeUndefined();
  });
});

describe("the attachment view", () => {
  // Draws one attachment without a message, at index 0 unless the given fields hold another. Every
  // call renders into its own container, so a test may draw twice and query each result
  // separately.
  const draw = (attachment: Record<string, unknown>) =>
    render(<MessageAttachment attachment={{ index: 0, ...attachment }} />).container;

  it("shows an uploaded file's title with its prefix, the image and the caption", () => {
    const view = draw({
      type: "file",
      title: "cat.png",
      title_link: "/file-upload/f1/cat.png",
      title_link_download: true,
      image_url: "/file-upload/f1/cat.png",
      description: "a cat",
    });
    expect(view.querySelector(".attachment-title a")?.textContent).toBe(" File Uploaded: cat.png");
    expect(view.querySelector(".attachment-title a")?.getAttribute("rel")).toBe("noopener noreferrer");
    expect(view.querySelector("a[download]")).not.toBeNull();
    // Only the end of the address is matched, so the check does not depend on the root put before
    // the path.
    expect(view.querySelector("img.gallery-item")?.getAttribute("src")).toMatch(/\/file-upload\/f1\/cat\.png$/);
    expect(view.querySelector("figcaption")?.textContent).toBe("a cat");
  });

  it("tells an uploaded file's format and size in its title row", () => {
    const view = draw({
      type: "file",
      title: "report.pdf",
      title_link: "/file-upload/f2/report.pdf",
      title_link_download: true,
      file_type: "application/pdf",
      file_size: 2_500_000,
    });
    // Sizes count in decimal units: 2,500,000 bytes are 2.5 MB.
    expect(view.querySelector(".attachment-title .attachment-file-info")?.textContent).toBe("PDF, 2.5 MB");
    // Without `type` "file", `fileInfo` returns undefined and the title row has no facts to show.
    expect(draw({ title: "A card" }).querySelector(".attachment-file-info")).toBeNull();
  });

  it("keeps hostile fields inert", () => {
    const view = draw({
      pretext: "<img src=x onerror=alert(1)>",
      author_name: "<b>bob</b>",
      author_link: "javascript:alert(1)",
      title: "<script>x</script>",
      title_link: "javascript:alert(2)",
      text: "<img src=x onerror=alert(3)> **bold**",
      image_url: "javascript:alert(4)",
      audio_url: "data:text/html,<script>",
      fields: [{ title: "<i>t</i>", value: "<svg onload=alert(5)>" }],
      color: "red;position:fixed",
    });
    // One query covers elements, event handler attributes and script links, so a single field
    // drawn as markup fails the test.
    expect(
      view.querySelector("script, .attachment-field-value svg, [onerror], [onload], a[href^='javascript'], audio"),
    ).toBeNull();
    // The text content equals the markup as it was written, which shows that it was drawn as
    // characters and not parsed into elements.
    expect(view.querySelector(".attachment-pretext")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(view.querySelector(".attachment-author")?.textContent).toContain("<b>bob</b>");
    expect(view.querySelector(".attachment-title")?.textContent).toContain("<script>x</script>");
    expect(view.querySelector(".attachment-text")?.textContent).toContain("<img src=x onerror=alert(3)>");
    expect(view.querySelector("img.gallery-item")).toBeNull();
    // `attachmentColor` gives undefined for `red;position:fixed`, so the bar gets no inline colour
    // at all, not even the leading `red`.
    expect((view.querySelector(".attachment-block-border") as HTMLElement).style.backgroundColor).toBe("");
  });

  it("a collapsed attachment without a title shows no body and no switch", () => {
    const view = draw({ collapsed: true, text: "hidden", image_url: "/x.png", fields: [{ title: "f", value: "v" }] });
    // The switch belongs to the title, so without a title this view offers no control to expand
    // the entry.
    expect(view.querySelector(".attachment-text, img, .attachment-fields, .collapse-switch")).toBeNull();
  });

  it("shows no time without an author, and the switch's state with a title", () => {
    // `ts` and `message_link` are both set, so the missing time can only be due to the missing
    // author.
    const view = draw({ ts: new Date(), message_link: "/channel/general?msg=1", title: "T", collapsed: true });
    expect(view.querySelector(".time")).toBeNull();
    const toggle = view.querySelector(".collapse-switch");
    expect(toggle?.getAttribute("data-collapsed")).toBe("true");
    // The index 0 must survive as "0": `CollapseSwitch` replaces only null and undefined by an
    // empty text.
    expect(toggle?.getAttribute("data-index")).toBe("0");
  });
});
