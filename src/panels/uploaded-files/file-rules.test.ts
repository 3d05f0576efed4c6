import { describe, expect, it } from "vitest";
import { extensionOf, filePath, fileTypeBox, isImageType } from "./file-rules";

describe("file boxes", () => {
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
    expect(fileTypeBox(type)).toEqual({ icon, modifier });
  });

  it.each([
    ["report.pdf", "pdf"],
    ["archive.tar.gz", "tar.gz"],
    ["notes", ""],
    [42, ""],
  ])("the extension of %s is %j", (name, extension) => expect(extensionOf(name)).toBe(extension));

  it("tells thumbnails and image links apart, and encodes the file path", () => {
    expect(isImageType("image/png")).toEqual({ thumbnail: true, link: true });
    expect(isImageType("image")).toEqual({ thumbnail: true, link: false });
    expect(isImageType("text/plain")).toEqual({ thumbnail: false, link: false });
    expect(filePath("f1", "a b/../c?.png")).toBe("/file-upload/f1/a%20b%2F..%2Fc%3F.png");
  });
});
