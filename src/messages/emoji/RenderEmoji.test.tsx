// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Template } from "../../platform/view";
import { loadStandardEmoji } from ".";

// The view looks codes up in the shared registry, so the set holding `:wink:` has to be in before
// the first render.
beforeAll(() => loadStandardEmoji());
afterEach(cleanup);

describe("renderEmoji view", () => {
  it("draws a known code and nothing for an unknown one", () => {
    const known = render(<Template name="renderEmoji" data={{ code: ":wink:" }} />);
    expect(known.container.innerHTML).toBe(
      '<span class="render-emoji"><span class="emoji-standard emoji-1f609" title=":wink:">\u{1f609}</span></span>',
    );
    const unknown = render(<Template name="renderEmoji" data={{ code: ":nope:" }} />);
    // `renderEmoji` gives undefined for this code and the component returns null, so even the
    // wrapping span is absent.
    expect(unknown.container.innerHTML).toBe("");
  });
});
