/*
 * Checks the icon drawn as the Icon component, as the "icon" template and as a string from
 * iconMarkup. The templates are not registered here, so ./index is imported for what loading it
 * does. Drawing has two side effects that the tests rely on: it puts the sprite into the page, and
 * it remembers each unknown name in a set that lasts as long as the module. A name whose warnings
 * are counted must therefore not be drawn by an earlier test.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import "./index";
import { Icon, iconMarkup, needsPageAddress } from "./Icon";
import { iconNames } from "./icon-set";
import { SPRITE_ID } from "./sprite";

// Restoring matters beyond the console: a user agent left mocked as old Firefox would change the
// href of icons drawn later.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function svgOf(container: Element): SVGSVGElement {
  const svg = container.querySelector("svg");
  if (!svg) throw new Error("no icon drawn");
  return svg;
}

describe("icon", () => {
  // Classes are compared as one string, so their order counts: kv-icon, the block, the block
  // joined to the name, then the caller's own. Without a block the two middle parts are filtered
  // out and leave no extra spaces.
  it.each([
    {
      name: "a block adds the block class and the block joined to the name",
      data: { icon: "plus", block: "contextual-bar__header-icon" },
      classes: "kv-icon contextual-bar__header-icon contextual-bar__header-icon--plus",
      href: "#icon-plus",
    },
    {
      name: "the block of the people input with the icon at",
      data: { icon: "at", block: "kv-input__icon-svg", classes: "js-at extra" },
      classes: "kv-icon kv-input__icon-svg kv-input__icon-svg--at js-at extra",
      href: "#icon-at",
    },
    { name: "no block: kv-icon alone", data: { icon: "star" }, classes: "kv-icon", href: "#icon-star" },
    {
      name: "a base address prefixes the symbol reference",
      data: { icon: "lock", baseUrl: "/sprite.svg" },
      classes: "kv-icon",
      href: "/sprite.svg#icon-lock",
    },
  ])("$name", ({ data, classes, href }) => {
    const { container } = render(<Template name="icon" data={data} />);
    const svg = svgOf(container);
    expect(svg.getAttribute("class")).toBe(classes);
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect([...svg.children].map((child) => child.tagName.toLowerCase())).toEqual(["use"]);
    expect(svg.querySelector("use")?.getAttribute("href")).toBe(href);
  });

  it("is named for assistive technology only when given a label", () => {
    const { container } = render(<Icon icon="edit" label="Edited" />);
    const svg = svgOf(container);
    // The attribute has to be gone altogether, since an element hidden from assistive technology
    // stays hidden even with a label.
    expect(svg.getAttribute("aria-hidden")).toBeNull();
    expect(svg.getAttribute("role")).toBe("img");
    expect(svg.getAttribute("aria-label")).toBe("Edited");
  });

  // The label with angle brackets exercises the escaping that iconMarkup does by hand and the
  // component gets from the renderer. For the empty name both draw nothing, so two empty strings
  // are compared.
  it.each([
    { icon: "edit", label: "Edited <now>" },
    { icon: "hashtag", block: "search-room", classes: "a b" },
    { icon: "check", baseUrl: "/sprite.svg" },
    { icon: "" },
  ])("drawn as markup is the same icon as drawn as a view: %o", (props) => {
    const { container } = render(<Icon {...props} />);
    // Parsing the string and reading it back puts both sides through the same serializer, so only
    // real differences in elements, attributes or their order count.
    const box = document.createElement("div");
    box.innerHTML = iconMarkup(props);
    expect(box.innerHTML).toBe(container.innerHTML);
  });

  it("puts the sprite into the page once, with a symbol for every name, even after the page body was replaced", () => {
    render(<Icon icon="at" />);
    render(<Icon icon="hashtag" />);
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1);
    const sprite = document.getElementById(SPRITE_ID)!;
    expect([...sprite.querySelectorAll("symbol")].map((symbol) => symbol.id)).toEqual(
      iconNames.map((name) => `icon-${name}`),
    );
    cleanup();
    document.body.innerHTML = "";
    render(<Icon icon="at" />);
    // Exactly one rules out both a sprite lost with the old body and a second one added beside a
    // survivor.
    expect(document.querySelectorAll(`#${SPRITE_ID} symbol#icon-at`)).toHaveLength(1);
  });

  it("warns once for a name the set lacks and still draws, and draws nothing for a missing name", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { container } = render(
      <>
        <Icon icon="no-such-icon" />
        <Icon icon="no-such-icon" />
        <Template name="icon" data={{ icon: undefined }} />
      </>,
    );
    // Three icons are asked for but two are drawn: an unknown name still gives an svg pointing at
    // its symbol, while a missing name returns before any shape is made.
    expect(container.querySelectorAll("svg")).toHaveLength(2);
    // Filtering by the quoted name keeps other warnings out of the count. The second icon of that
    // name finds it already remembered and stays silent.
    expect(warn.mock.calls.filter(([text]) => String(text).includes('"no-such-icon"'))).toHaveLength(1);
    expect(warn.mock.calls.filter(([text]) => String(text).includes('"undefined"'))).toHaveLength(1);
  });

  // 54 and 55 sit on either side of the limit. 128 shows that versions are compared as numbers,
  // since as text "128" would sort before "55". The last agent names no Firefox, so no version is
  // found.
  it.each([
    ["Mozilla/5.0 (Windows NT 10.0; rv:54.0) Gecko/20100101 Firefox/54.0", true],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:55.0) Gecko/20100101 Firefox/55.0", false],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0", false],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36", false],
  ])("user agent %s needs the page address: %s", (userAgent, expected) => {
    expect(needsPageAddress(userAgent)).toBe(expected);
  });

  it("on old Firefox points at the page's own address whatever the caller's base address", () => {
    // The user agent is a read-only getter, so the getter itself is spied on. It is read at each
    // draw, which lets the mock take effect after the module has loaded.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (rv:52.0) Gecko/20100101 Firefox/52.0");
    const { container } = render(<Icon icon="at" baseUrl="/elsewhere" />);
    // The page's address takes the place of baseUrl instead of being joined to it, so nothing of
    // "/elsewhere" remains.
    expect(svgOf(container).querySelector("use")?.getAttribute("href")).toBe(
      `${location.origin}${router.current().path}#icon-at`,
    );
  });
});
