// @vitest-environment jsdom
import { render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { i18nRuntime } from "../../platform/i18n";
import { MembersCounter } from "./MembersCounter";

/**
 * Puts a text under the counter's key and signals the change. Call it before rendering, as the
 * component looks the text up while drawing.
 */
function withText(text: string) {
  i18nRuntime.addResourceBundle("en", { Showing_online_users: text });
  i18nRuntime.textsChanged();
}

afterEach(() => {
  // Empties the page so that no rendered counter is left over for the next test.
  document.body.replaceChildren();
});

describe("the members counter", () => {
  it.each([
    {
      name: "the counts in the text's own markup",
      text: "Showing: <b>__total_showing__</b>, Online: __online__, Total: __total__ users",
      html: "Showing: <b>12</b>, Online: 3, Total: 5000 users",
    },
    {
      name: "a count used twice, and one left out",
      text: "<b>__total__</b> of __total__",
      html: "<b>5000</b> of 5000",
    },
    {
      name: "markup the UI texts may not hold taken out",
      text: `<img src=x onerror="alert(1)"><a href="javascript:alert(1)">__online__</a> <script>alert(1)</script>`,
      html: "<a>3</a> ",
    },
  ])("draws $name", ({ text, html }) => {
    withText(text);
    const { container } = render(<MembersCounter totalShowing={12} online={3} total={5000} />);
    // Compares innerHTML because the surviving markup matters as much as the numbers. In the last
    // case the image and script vanish, the link loses its href, and the space between link and
    // script remains.
    expect(container.querySelector(".kv-members__counter")?.innerHTML).toBe(html);
  });

  // The text stays the same between the drawings, so the memoised template is reused while the
  // counts go from 100 to 1 and from 1 to 0. The zero must appear as "0", not as a gap.
  it("follows new counts on each drawing", () => {
    withText("Showing: <b>__total_showing__</b>, Online: __online__, Total: __total__ users");
    const { container, rerender } = render(<MembersCounter totalShowing={100} online={1} total={5000} />);
    rerender(<MembersCounter totalShowing={1} online={0} total={5000} />);
    expect(container.textContent).toBe("Showing: 1, Online: 0, Total: 5000 users");
  });
});
