/*
 * Pins how display formats translate, including longest-token matching and the escaping of letters
 * that are no token.
 */
import { describe, expect, it } from "vitest";
import { pickerFormat } from "./picker-format";

describe("pickerFormat", () => {
  it.each([
    ["dd/mm/yyyy", "d/m/Y"],
    ["mm-dd-yy", "m-d-y"],
    ["d.m.yyyy", "j.n.Y"],
    ["yyyy-mm-dd at", "Y-m-d \\a\\t"],
  ])("%s → %s", (notation, format) => {
    expect(pickerFormat(notation)).toBe(format);
  });
});
