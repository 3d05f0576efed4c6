/*
 * Checks how an editor's text becomes a storable value or is refused, and how a language code is
 * cut to its first part.
 */
import { describe, expect, it } from "vitest";
import { languagePart, readSettingInput } from "./setting-input";

const ROOT = "https://chat.example.org";

describe("readSettingInput", () => {
  it.each([
    { type: "int", text: " 42 ", read: { value: 42 } },
    { type: "int", text: "-7", read: { value: -7 } },
    { type: "int", text: "", read: { invalid: true }, why: "empty is no number, never NaN" },
    { type: "int", text: "12abc", read: { invalid: true } },
    { type: "int", text: "1.5", read: { invalid: true } },
    { type: "int", text: "99999999999999999999", read: { invalid: true }, why: "beyond exact integers" },
    { type: "boolean", text: "1", read: { value: true } },
    { type: "boolean", text: "0", read: { value: false } },
    { type: "string", text: "  padded  ", read: { value: "padded" } },
    { type: "relativeUrl", text: `${ROOT}/home`, read: { value: "/home" }, why: "the shown root comes off" },
    { type: "relativeUrl", text: "/other", read: { value: "/other" } },
    { type: "color", text: " #fff ", read: { value: "#fff" } },
  ])("$type '$text' → $read", ({ type, text, read }) => {
    // The root is passed with a trailing slash that the typed address lacks. It is stripped before
    // the comparison, so the stored part keeps its leading slash: "/home", not "home".
    expect(readSettingInput(type, text, `${ROOT}/`)).toEqual(read);
  });

  it.each([
    ["pt-BR", "pt"],
    ["EN", "en"],
    ["", ""],
    [undefined, ""],
  ])("the language part of %s is '%s'", (code, part) => {
    // Anything but a text gives an empty part instead of throwing.
    expect(languagePart(code)).toBe(part);
  });
});
