import { describe, expect, it } from "vitest";
import { decodeEntities } from "./entities";

describe("decodeEntities", () => {
  it.each([
    ["Tom &amp; Jerry &LT;3", "Tom & Jerry <3"],
    ["&#65;&#x42;&#0;", "AB&#0;"],
    // A name that is no entity stays as typed, also one the lookup table's prototype holds.
    ["&nope; &constructor; &CONSTRUCTOR;", "&nope; &constructor; &CONSTRUCTOR;"],
  ])("%j reads %j", (text, shown) => {
    expect(decodeEntities(text)).toBe(shown);
  });
});
