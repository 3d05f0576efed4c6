// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { registerTemplate, Template } from "../../platform/view";
import "./index";
import type { PopupListConfig, PopupListRecord } from "./PopupList";

afterEach(cleanup);

// The default item draws the "avatar" template by name, so one has to be registered before any
// list is drawn. The other three are picked by name in the configuration of single tests.
beforeAll(() => {
  registerTemplate("avatar", ({ username }: { username?: string }) => <span class="avatar" data-username={username} />);
  registerTemplate("noUsers", () => <p class="no-users">No users</p>);
  registerTemplate("plainItem", ({ item }: { item: PopupListRecord }) => <li class="plain">{item.username}</li>);
  registerTemplate("tableList", ({ items }: { items: PopupListRecord[] }) => (
    <table class="custom">{items.length}</table>
  ));
});

/**
 * Goes through the registered "popupList" template, as a view would. The inner data is the list's
 * configuration, one level below the template's own data.
 */
function drawList(items: PopupListRecord[], data: PopupListConfig = {}) {
  return render(<Template name="popupList" data={{ items, data }} />).container;
}

/**
 * Reads innerHTML, not the text, so that an escaped "&lt;" and a real tag can be told apart.
 */
const names = (container: Element) =>
  [...container.querySelectorAll(".kv-popup-list__item-name")].map((name) => name.innerHTML);

describe("popupList", () => {
  it("draws one default item per record with its avatar and name, inside the list block", () => {
    const container = drawList([
      { _id: "1", username: "ana" },
      { _id: "2", username: "bo" },
    ]);
    const items = container.querySelectorAll(".kv-popup-list > ul.kv-popup-list__list > li.kv-popup-list__item");
    expect(items).toHaveLength(2);
    expect(
      [...container.querySelectorAll(".kv-popup-list__item-image .avatar")].map((a) => a.getAttribute("data-username")),
    ).toEqual(["ana", "bo"]);
    expect(names(container)).toEqual(["ana", "bo"]);
  });

  it.each([
    { name: "with no-match template: draws it", data: { noMatchTemplate: "noUsers" }, text: "No users" },
    { name: "without one: draws nothing", data: {}, text: "" },
  ])("an empty list $name", ({ data, text }) => {
    const container = drawList([], data);
    // Only the inner list is missing when there are no records; the outer block is still drawn and
    // holds the no-match template, if one is given.
    expect(container.querySelector(".kv-popup-list__list")).toBeNull();
    expect(container.querySelector(".kv-popup-list")?.textContent).toBe(text);
  });

  it("shows markup characters of a user name as text, and only the modifier's own markup as markup", () => {
    const evil = 'x<img src=x onerror="alert(1)">&<b>';
    const plain = drawList([{ username: evil }]);
    expect(plain.querySelector(".kv-popup-list__item-name")?.textContent).toBe(evil);
    // NAME_POLICY lets b through, so the absence of a b element shows that the name was escaped
    // first and not merely sanitized.
    expect(plain.querySelector(".kv-popup-list__item-name img, .kv-popup-list__item-name b")).toBeNull();

    // The modifier sees "&lt;ana&gt;" and replaces the part between the entities. Its strong tag
    // is in the policy and stays; the script goes together with its text.
    const highlighted = drawList([{ username: "<ana>" }, { username: "ana" }], {
      modifier: (name) => name.replace("ana", "<strong>@ana</strong><script>window.hit = 1</script>"),
    });
    expect(names(highlighted)).toEqual(["&lt;<strong>@ana</strong>&gt;", "<strong>@ana</strong>"]);
  });

  it("hands each item the click function, called with the clicked record", () => {
    const onClick = vi.fn();
    const container = drawList(
      [
        { _id: "1", username: "ana" },
        { _id: "2", username: "bo" },
      ],
      { onClick },
    );
    fireEvent.click(container.querySelectorAll(".kv-popup-list__item")[1]!);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Only the first argument is compared, because the click event follows it as the second.
    expect(onClick.mock.calls[0]?.[0]).toEqual({ _id: "2", username: "bo" });
    // The default click function does nothing, and clicking must not throw.
    fireEvent.click(drawList([{ username: "c" }]).querySelector(".kv-popup-list__item")!);
  });

  it("uses the caller's list and item templates", () => {
    expect(
      drawList([{ username: "ana" }], { template_item: "plainItem" }).querySelector("ul > li.plain")?.textContent,
    ).toBe("ana");
    // The whole markup is compared to show that a list template replaces the ul as well, with only
    // the outer block left from PopupList.
    expect(drawList([{ username: "a" }, { username: "b" }], { template_list: "tableList" }).innerHTML).toBe(
      '<div class="kv-popup-list"><table class="custom">2</table></div>',
    );
  });
});
