// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { FileUrlEnvironment } from "../../messages";
import { extensionOf, filePath, fileTypeBox, isImageType, thumbnailImage } from "./file-rules";

describe("file boxes", () => {
  // Icon and modifier are separate results: the PowerPoint type shares the sheets icon but has its
  // own "ppt" modifier. A parameter after the type, as in "; charset=binary", does not hinder the
  // match, and a missing type is treated like an unknown one.
  it.each([
    ["application/pdf", "file-pdf", "pdf"],
    ["application/pdf; charset=binary", "file-pdf", "pdf"],
    ["application/vnd.oasis.opendocument.text", "file-document", "document"],
    ["application/vnd.ms-excel", "file-sheets", "sheets"],
    ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "file-sheets", "sheets"],
    ["application/vnd.ms-powerpoint", "file-sheets", "ppt"],
    ["application/zip", "file-generic", undefined],
    [undefined, "file-generic", undefined],
  ])("%s → %s", (type, icon, modifier) => {
    // toEqual treats an undefined property like a missing one, so the generic rows pass whether or
    // not the result has a `modifier` key.
    expect(fileTypeBox(type)).toEqual({ icon, modifier });
  });

  // The extension starts at the first dot, so "archive.tar.gz" gives "tar.gz" and not "gz". A name
  // without a dot, or one that is not a string, gives empty text.
  it.each([
    ["report.pdf", "pdf"],
    ["archive.tar.gz", "tar.gz"],
    ["notes", ""],
    [42, ""],
  ])("the extension of %s is %j", (name, extension) => expect(extensionOf(name)).toBe(extension));

  it("tells thumbnails and image links apart, and encodes the file path", () => {
    expect(isImageType("image/png")).toEqual({ thumbnail: true, link: true });
    // A bare "image" is where the two answers part: it gets a thumbnail but no image link.
    expect(isImageType("image")).toEqual({ thumbnail: true, link: false });
    expect(isImageType("text/plain")).toEqual({ thumbnail: false, link: false });
    // The slashes and the question mark are encoded, so the whole name stays one path segment and
    // starts no query.
    expect(filePath("f1", "a b/../c?.png")).toBe("/file-upload/f1/a%20b%2F..%2Fc%3F.png");
  });

  it("makes a path of a name with a lone surrogate, which it reads as U+FFFD", () => {
    // encodeURIComponent throws on a lone surrogate, so it has to be replaced first; %EF%BF%BD is
    // U+FFFD in UTF-8.
    expect(filePath("f1", "report\uD800.pdf")).toBe("/file-upload/f1/report%EF%BF%BD.pdf");
  });

  it.each([undefined, null, 42, { name: "a.png" }])("makes a path by the id alone of the name %j", (name) => {
    expect(filePath("f1", name)).toBe("/file-upload/f1/");
  });
});

describe("thumbnails", () => {
  // The stored file's relative path is expected to come out absolute, under this rootUrl.
  const browser: FileUrlEnvironment = {
    insidePhoneApp: false,
    rootUrl: "https://chat.example/",
    rootPathPrefix: "",
    sandstorm: false,
    userAgent: "Chrome",
    login: undefined,
  };
  it.each([
    ["a stored file", "/file-upload/f1/a.png", 'url("https://chat.example/file-upload/f1/a.png")'],
    ["a script address", "javascript:alert(1)", undefined],
    ["a data page", "data:text/html,<b>x</b>", undefined],
  ])("%s", (_name, url, image) => {
    expect(thumbnailImage(url, browser)).toBe(image);
  });

  it("keeps quotes and parentheses of an address inside its one quoted url()", () => {
    for (const url of ["/file-upload/f1/a).png", '/file-upload/f1/a.png"); background: red; x("']) {
      const made = thumbnailImage(url, browser);
      // A refused address passes too. When an image is made, the pattern allows no quote between
      // the outer two, so the address cannot end the string early; parentheses may stay, as they
      // have no meaning inside a quoted CSS string.
      if (made !== undefined) expect(made).toMatch(/^url\("[^"]*"\)$/);
    }
  });
});
